export { registerUploadRoutes, maxUploadBytes, mediaPath, type UploadRouteOptions } from "./upload_routes";
export { UploadStore } from "./upload_store";
