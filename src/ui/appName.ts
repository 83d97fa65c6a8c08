// The name the root is registered under, and the name people see.
export const APP_NAME = 'nimbrelmessenger';
export const DISPLAY_NAME = 'Nimbrel';
