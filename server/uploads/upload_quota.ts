/**
 * What one user may upload in any 24 hours: far above a busy mechanic's day of job photos, videos and
 * voice notes, far below filling the backend's disk or tying it up with one account.
 */
export const maxUploadsPerDay = 300;
export const maxUploadBytesPerDay = 1024 * 1024 * 1024;
