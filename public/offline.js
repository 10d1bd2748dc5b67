// The hosted copy's offline page, which its service worker shows in place of an address opened
// without a network: once "online" comes, that address again. It is a file of its own, outside
// the app's build, so that the app's files stay as they are.
window.addEventListener('online', () => window.location.reload());
