/*
 * Starts the offline keeping without waiting for it, then the error page once its device is ready.
 */
import '../styles/app.css';
import '../styles/error-page.css';
import { createDevice } from '../platform/device';
import { keepShellOffline } from '../platform/offline-shell';
import { startErrorPage } from './startup';

void keepShellOffline(window);
startErrorPage(await createDevice());
