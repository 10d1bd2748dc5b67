import '../styles/app.css';
import { createDevice } from '../platform/device';
import { keepShellOffline } from '../platform/offline-shell';
import { settings } from '../platform/settings';
import { startErrorPage } from './startup';

void keepShellOffline(window);
startErrorPage(await createDevice(), settings.golive_compile);
