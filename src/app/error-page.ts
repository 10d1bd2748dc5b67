import '../styles/app.css';
import { createDevice, isPhoneApp } from '../platform/device';
import { keepShellOffline } from '../platform/offline-shell';
import { startErrorPage } from './startup';

if (!isPhoneApp()) void keepShellOffline(window);
startErrorPage(await createDevice());
