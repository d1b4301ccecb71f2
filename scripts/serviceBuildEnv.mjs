// The browser tests and the benchmarks build the app against a development service of their
// own, on a port of their own; this is how such a build is told where that service is.

/** The `VITE_*` settings that point every service address of a build at `serviceUrl`. */
export function serviceBuildEnv(serviceUrl) {
  return {
    VITE_API_URL: serviceUrl,
    VITE_API_TEST_URL: serviceUrl,
    VITE_STATISTICS_URL: `${serviceUrl}/sa?project=zelvo_vpn`,
    VITE_HTTP_LIST_URL: `${serviceUrl}/zelvo-dev/dns/v1/vpn.json`,
    VITE_WEBSITE_URL: serviceUrl,
    VITE_CHECK_URL: `${serviceUrl}/sites/check`,
  };
}
