// A record from the server whose fields a screen reads without a declared type
// yet: promotion details and pricing records, read field by field in the views.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the one place loose reply records are allowed; new code declares its fields in the route's reply type
export type LooseRecord = Record<string, any>;
