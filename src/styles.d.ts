// Stylesheets are modules to the bundler; a dynamic import loads one when a screen first needs it.
declare module '*.css';
