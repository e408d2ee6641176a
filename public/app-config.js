// Replaced at run time by the server that hosts the app; empty means "same origin".
window.__APP_CONFIG__ = window.__APP_CONFIG__ || {};
