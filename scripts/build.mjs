// Builds both forms into dist/ with the deployment settings of the environment.
import { join } from 'node:path';
import { buildForms, ensurePackages, root } from './tasks.mjs';

ensurePackages();
buildForms(join(root, 'dist'));
