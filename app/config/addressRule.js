// Shared by the build configuration (plain Node) and the app, hence CommonJS.
// Plain HTTP is only acceptable where nothing leaves the machine.
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function isLoopbackHost(hostname) {
  return LOOPBACK_HOSTS.has(hostname) || hostname.endsWith('.localhost');
}

/** Says what is wrong with one configured address, or null when it is fit for the given build. */
function checkAddress(name, value, production) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return { name, value, reason: 'not an absolute URL' };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return { name, value, reason: `unsupported scheme ${url.protocol}` };
  }
  if (production && url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    return { name, value, reason: 'a production build needs https outside localhost' };
  }
  return null;
}

function describeProblems(problems) {
  return problems.map((p) => `${p.name}=${p.value}: ${p.reason}`).join('\n');
}

module.exports = { isLoopbackHost, checkAddress, describeProblems };
