// Which of the app's folders may import which: one way only, screens → components and state →
// services → config, with the navigators above them all. Read by eslint.config.js.

/**
 * What each service may import besides the log (services/log.ts), which every service may use.
 * The list is the only way to add an arrow between services, and it may hold no loop: a service
 * never imports one that imports it back, however far round.
 */
const SERVICE_USES = {
  account: ['api', 'session'],
  addressSearch: ['api'],
  api: [],
  attempt: ['api'],
  audio: [],
  camera: ['media'],
  dialog: [],
  incidents: ['api', 'attempt', 'storage'],
  location: ['incidents', 'settings'],
  mapLibrary: ['incidents', 'location'],
  media: ['api', 'attempt', 'session'],
  network: [],
  outbox: ['attempt', 'incidents', 'media'],
  push: ['api', 'attempt', 'session'],
  session: ['api', 'attempt'],
  settings: [],
  status: ['api', 'attempt', 'session'],
  storage: [],
};

/** A loop in a table of uses, as the names it runs through, the first again at its end; or null. */
function loopIn(uses) {
  const done = new Set();
  const visit = (name, road) => {
    if (road.includes(name)) return [...road.slice(road.indexOf(name)), name];
    if (done.has(name)) return null;
    for (const next of uses[name] ?? []) {
      const loop = visit(next, [...road, name]);
      if (loop) return loop;
    }
    done.add(name);
    return null;
  };
  for (const name of Object.keys(uses)) {
    const loop = visit(name, []);
    if (loop) return loop;
  }
  return null;
}

// Each folder of app/ is one element, the innermost one a file lies in: a service is one folder
// of services/, whose own root holds the log; the root is app.tsx and its start-up pieces.
const ELEMENTS = [
  { type: 'navigators', pattern: 'app/navigators' },
  { type: 'screens', pattern: 'app/screens' },
  { type: 'components', pattern: 'app/components' },
  { type: 'state', pattern: 'app/state' },
  { type: 'service', pattern: 'app/services/*', capture: ['name'] },
  { type: 'log', pattern: 'app/services' },
  { type: 'theme', pattern: 'app/theme' },
  { type: 'i18n', pattern: 'app/i18n' },
  { type: 'utils', pattern: 'app/utils' },
  { type: 'config', pattern: 'app/config' },
  { type: 'root', pattern: 'app' },
].map((element) => ({ ...element, partialMatch: false }));

// The route names, param lists and the route lookup: the part of navigators that the screens
// may read, and the others only for its types.
const FILES = [
  {
    pattern: 'app/navigators/{routes,navigationTypes,navigatorWithRoute}.ts',
    category: 'routes',
  },
];

const to = (...types) => ({ to: { element: { type: types } } });
const ROUTES = { to: { element: { type: 'navigators' }, file: { categories: 'routes' } } };
const ROUTE_TYPES = { ...ROUTES, dependency: { kind: 'type' } };
const service = (...names) => ({ to: { element: { type: 'service', captured: { name: names } } } });

// What every layer above the services stands on.
const GROUND = ['theme', 'i18n', 'utils', 'config'];

// Three arrows run upwards today, each allowed from its one file: the session provider sends the
// citizen back to the sign-in route itself, the sign-in screen starts the signed-in stack, and
// the HTTP client and its renewal read the token and sign in again from services/api.
function policies(uses) {
  return [
    { from: { element: { type: 'root' } }, allow: { to: { element: { type: '*' } } } },
    {
      from: { element: { type: 'navigators' } },
      allow: to('screens', 'components', 'state', 'service', 'log', ...GROUND),
    },
    {
      from: { element: { type: 'screens' } },
      allow: [to('components', 'state', 'service', 'log', ...GROUND), ROUTES],
    },
    {
      from: { element: { type: 'components' } },
      allow: [to('state', 'service', 'log', ...GROUND), ROUTE_TYPES],
    },
    {
      from: { element: { type: 'state' } },
      allow: [to('service', 'log', ...GROUND), ROUTE_TYPES],
    },
    ...Object.entries(uses).map(([name, used]) => ({
      from: { element: { type: 'service', captured: { name } } },
      allow: [service(...used), to('log', 'utils', 'config')],
    })),
    { from: { element: { type: 'log' } }, allow: to('config') },
    { from: { element: { type: 'theme' } }, allow: to('log', 'config') },
  ];
}

/** The settings and the rule that keep the directions, over the app's own files. */
function directions(uses = SERVICE_USES) {
  const loop = loopIn(uses);
  if (loop) {
    throw new Error(
      `Services that import each other: ${loop.map((name) => `services/${name}`).join(' → ')}.`,
    );
  }
  return {
    settings: { 'boundaries/elements': ELEMENTS, 'boundaries/files': FILES },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: policies(uses),
          message:
            'Imports run one way (README, "Where things are"): no arrow from {{ from.element.path }} to {{ to.element.path }}.',
        },
      ],
    },
  };
}

module.exports = { SERVICE_USES, directions, loopIn };
