import '../styles/app.css';
import { createDevice } from '../platform/device';
import { startErrorPage } from './startup';

startErrorPage(await createDevice());
