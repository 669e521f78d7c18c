/** Largest file accepted by any upload. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
