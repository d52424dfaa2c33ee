// Shared by the build configuration (plain Node) and the app, hence CommonJS.
// Plain HTTP is only acceptable where nothing leaves the machine.
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function isLoopbackHost(hostname) {
  return LOOPBACK_HOSTS.has(hostname) || hostname.endsWith('.localhost');
}

/**
 * Says what is wrong with one configured address, or null when it is fit for the given build: a
 * production one, and one for a phone, where localhost is the phone itself.
 */
function checkAddress(name, value, production, phone = false) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return { name, value, reason: 'not an absolute URL' };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return { name, value, reason: `unsupported scheme ${url.protocol}` };
  }
  if (production && phone && isLoopbackHost(url.hostname)) {
    return { name, value, reason: 'on a phone, localhost is the phone itself' };
  }
  if (production && url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    return { name, value, reason: 'a production build needs https outside localhost' };
  }
  return null;
}

function describeProblems(problems) {
  return problems.map((p) => `${p.name}=${p.value}: ${p.reason}`).join('\n');
}

const ADDRESS_VARIABLES = {
  EXPO_PUBLIC_BACKEND_BASE_URL: 'the backend',
  EXPO_PUBLIC_ASSET_CDN_BASE_URL: 'the asset CDN',
  EXPO_PUBLIC_MAP_STYLE_URL: 'the map style, with its access key',
  EXPO_PUBLIC_ADDRESS_SEARCH_BASE_URL: 'the address search',
};

/** What is wrong with the addresses set in `env` for a production bundle of one platform. */
function checkBundle(env, platform) {
  const phone = platform === 'android' || platform === 'ios';
  return Object.keys(ADDRESS_VARIABLES).flatMap((name) => {
    const value = (env[name] ?? '').trim();
    const problem = value === '' ? null : checkAddress(name, value, true, phone);
    return problem ? [problem] : [];
  });
}

module.exports = {
  ADDRESS_VARIABLES,
  isLoopbackHost,
  checkAddress,
  checkBundle,
  describeProblems,
};
