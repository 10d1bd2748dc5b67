import type { AppCtrl } from '../app/app-ctrl';
import { credentialPath, isRefusal, listOf, route, routedUrl, type Credentials } from '../access/service';
import { filterSegments } from './filter-catalogue';
import type { PropertyRecord } from './property-record';
import { prepareTextFilter } from './text-filter';

// The list of properties open for bidding, read with the member's stored search filters.

const isRecord = (value: unknown): value is PropertyRecord => typeof value === 'object' && value !== null;

/** Reads the list into RootState `properties`; the filters are read from the store now. */
export async function readPropertyList(frame: AppCtrl, credentials: Credentials): Promise<void> {
  const { store, http } = frame.platform;
  const path = route`/properties/list${credentialPath(credentials)}${filterSegments((key) => store.get(key))}`;
  const result = await http.get(routedUrl(frame.rest_url, path));
  if (!result.ok) return;
  if (isRefusal(result.data)) {
    frame.hideLoading();
    if (result.data.message === 'relogin') {
      frame.root.properties = null;
      void frame.doLogout();
    }
    return;
  }
  const records = listOf(result.data).filter(isRecord);
  frame.root.properties = records;
  frame.hideLoading();
  prepareTextFilter(records);
}

/** The credentials as stored at this moment. */
export function storedCredentials(frame: AppCtrl): Credentials {
  const { store } = frame.platform;
  return { id: store.get('id'), token: store.get('token_x'), mobile: store.get('mobile_x') };
}

/** "Apply": back to the list, read again with the credentials and filters stored now. */
export function goMain(frame: AppCtrl): Promise<void> {
  const { nav } = frame.platform;
  frame.showLoading();
  void nav.go('app.properties', nav.currentParams());
  return readPropertyList(frame, storedCredentials(frame));
}
