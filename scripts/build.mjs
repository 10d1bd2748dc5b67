// Builds both forms into dist/<host>-<port>/ (the local origin's folder) with the deployment
// settings of the environment.
import { join } from 'node:path';
import { buildFolder } from './settings.mjs';
import { buildForms, ensurePackages, root } from './tasks.mjs';

ensurePackages();
buildForms(join(root, buildFolder(process.env)));
