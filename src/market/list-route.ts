import type { ClientStore } from '../access/client-store';
import { credentialPath, route, type Credentials, type RouteText } from '../access/service';
import { filterSegments } from './filter-catalogue';

/** The list read's route: the credentials, then the search filters as the store holds them now. */
export function listRoute(credentials: Credentials, store: ClientStore): RouteText {
  return route`/properties/list${credentialPath(credentials)}${filterSegments((key) => store.get(key))}`;
}
