// Deployment settings, fixed at build time. Every default points at the local server.

/**
 * @typedef {object} Settings
 * @property {boolean} golive_compile  the live switch: on builds the installed shell, off the hosted copy
 * @property {string} golive_url  start page of the hosted copy, without a query part
 * @property {string} golive_rest_url  the REST endpoint
 * @property {string} gateway_url  the payment gateway's request page
 * @property {string} integrator_id  sent with every sign-in
 */

/** @param {Record<string, string | undefined>} env @returns {string} */
export function localOrigin(env) {
  const host = env.LOTVERA_HOST || '127.0.0.1';
  const port = env.LOTVERA_PORT || '8100';
  return `http://${host}:${port}`;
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
