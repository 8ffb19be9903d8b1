# Palvero Cloud serving the app: built in one stage, run from the production files in another.

# The whole clone with its dev dependencies, to build the app and compile the cloud.
FROM node:20-slim AS build
RUN apt-get update \
  && apt-get install -y --no-install-recommends build-essential python3 \
  && rm -rf /var/lib/apt/lists/*
WORKDIR /src
COPY . .
RUN npm ci --no-audit --no-fund && npm run build

# The production dependencies only (the SQLite driver may compile here).
FROM node:20-slim AS dependencies
RUN apt-get update \
  && apt-get install -y --no-install-recommends build-essential python3 \
  && rm -rf /var/lib/apt/lists/*
WORKDIR /palvero
COPY package.json package-lock.json ./
COPY protocol/package.json protocol/
COPY cloud/package.json cloud/
COPY app/package.json app/
RUN npm ci --omit=dev --no-audit --no-fund

FROM node:20-slim
ENV NODE_ENV=production \
  PALVERO_HOST=0.0.0.0 \
  PALVERO_PORT=8080 \
  PALVERO_DATA_DIR=/data
WORKDIR /palvero
COPY --from=dependencies /palvero/node_modules node_modules
COPY --from=build /src/package.json /src/package-lock.json /src/LICENSE /src/CHANGELOG.md ./
COPY --from=build /src/protocol/package.json protocol/
COPY --from=build /src/cloud/package.json cloud/
COPY --from=build /src/cloud/dist cloud/dist
COPY --from=build /src/cloud/map-assets cloud/map-assets
COPY --from=build /src/app/package.json app/
COPY --from=build /src/app/dist app/dist
COPY --from=build /src/scripts/start.mjs /src/scripts/cloud.mjs /src/scripts/cloud-program.mjs scripts/
RUN mkdir /data && chown node:node /data
USER node
VOLUME /data
EXPOSE 8080
HEALTHCHECK --interval=30s --timeout=5s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:'+process.env.PALVERO_PORT+'/readyz').then(r=>process.exit(r.ok?0:1),()=>process.exit(1))"]
CMD ["node", "cloud/dist/main.js"]
