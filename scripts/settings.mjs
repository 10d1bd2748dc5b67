// Deployment settings, fixed at build time. Every default points at the local server.

/**
 * @typedef {object} Settings
 * @property {boolean} golive_compile  the live switch: on builds the installed shell, off the hosted copy
 * @property {string} golive_url  start page of the hosted copy, without a query part
 * @property {string} golive_rest_url  the REST endpoint
 * @property {string} gateway_url  the payment gateway's request page
 * @property {string} integrator_id  sent with every sign-in
 */

/** @param {Record<string, string | undefined>} env */
const localAddress = (env) => ({ host: env.LOTVERA_HOST || '127.0.0.1', port: env.LOTVERA_PORT || '8100' });

/** @param {Record<string, string | undefined>} env @returns {string} */
export function localOrigin(env) {
  const { host, port } = localAddress(env);
  return `http://${host}:${port}`;
}

/**
 * The folder (from the checkout) that the forms for the local origin are built into and served
 * from: one per host and port, so that a server started on another port builds beside a running
 * one instead of over the files it serves.
 * @param {Record<string, string | undefined>} env @returns {string}
 */
export function buildFolder(env) {
  const { host, port } = localAddress(env);
  return `dist/${host.replace(/[^A-Za-z0-9.-]/g, '_')}-${port}`;
}

/** @param {Record<string, string | undefined>} env @returns {Settings} */
export function buildSettings(env) {
  const origin = localOrigin(env);
  return {
    golive_compile: env.LOTVERA_FORM === 'shell',
    golive_url: env.LOTVERA_GOLIVE_URL || `${origin}/`,
    golive_rest_url: env.LOTVERA_REST_URL || `${origin}/rest`,
    gateway_url: env.LOTVERA_GATEWAY_URL || `${origin}/gateway/`,
    integrator_id: env.LOTVERA_INTEGRATOR_ID || 'LOTVRA',
  };
}
