// Settings for a static deployment; the reference server writes its own.
window.TOVELA_CONFIG = { apiBase: '' };
