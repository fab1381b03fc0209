import type { FastifyInstance, FastifyRequest } from "fastify";
import { sendError } from "../http_errors";
import {
  offlineData,
  offlineDataNames,
  offlineStyle,
  offlineStyleNames,
  type OfflineDataName,
  type OfflineStyleName,
} from "./offline_styles";

/** Where the styles are served: "/styles/dark", "/styles/liberty" and their data under "/styles/data/". */
export const stylesPath = "/styles";

const isStyleName = (name: string): name is OfflineStyleName => (offlineStyleNames as readonly string[]).includes(name);
const isDataName = (name: string): name is OfflineDataName => (offlineDataNames as readonly string[]).includes(name);

/** The absolute address of the data as the caller reached this backend (the host was checked on entry). */
function dataBase(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? request.hostname}${stylesPath}/data`;
}

/** Serves the offline map styles and their Natural Earth layers; open to anyone, as map styles are. */
export function registerMapStyleRoutes(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>(`${stylesPath}/:name`, async (request, reply) => {
    const { name } = request.params;
    if (!isStyleName(name)) return sendError(reply, 404, "not-found", "There is no map style of that name");
    return reply
      .header("Cache-Control", "no-cache")
      .type("application/json; charset=utf-8")
      .send(offlineStyle(name, dataBase(request)));
  });
  app.get<{ Params: { file: string } }>(`${stylesPath}/data/:file`, async (request, reply) => {
    const name = request.params.file.replace(/\.geojson$/, "");
    if (!request.params.file.endsWith(".geojson") || !isDataName(name)) {
      return sendError(reply, 404, "not-found", "There is no map data of that name");
    }
    return reply.header("Cache-Control", "public, max-age=86400").type("application/geo+json").send(offlineData(name));
  });
}
