import { ApiError, EVENTS_URL, api, attachmentUrl } from './api.ts';
import { h, when } from './dom.ts';
import { createReportMap } from './map.ts';
import type { ReportMap } from './map.ts';
import type { Me, Report, ReportDetail, StatusChange, StatusCode } from './types.ts';

const root = document.getElementById('app') as HTMLElement;

type Filters = { territory: string; type: string; status: string; from: string; to: string };

const state: {
  me: Me | null;
  reports: Report[];
  selected: ReportDetail | null;
  filters: Filters;
  events: EventSource | null;
  map: ReportMap | null;
} = {
  me: null,
  reports: [],
  selected: null,
  filters: { territory: '', type: '', status: '', from: '', to: '' },
  events: null,
  map: null,
};

const labelOf = (code: StatusCode | null) =>
  code === null
    ? 'Nouveau'
    : (state.me?.statuses.find((status) => status.code === code)?.label ?? code);

function showSignIn(message = ''): void {
  state.events?.close();
  state.events = null;
  state.map = null;
  const error = h('p', { class: 'error', role: 'alert' }, message);
  const email = h('input', {
    type: 'email',
    name: 'email',
    autocomplete: 'username',
    required: true,
  });
  const password = h('input', {
    type: 'password',
    name: 'password',
    autocomplete: 'current-password',
    required: true,
  });
  const form = h(
    'form',
    { class: 'signin' },
    h('h1', {}, 'Console des opérateurs'),
    h('label', {}, 'Adresse e-mail', email),
    h('label', {}, 'Mot de passe', password),
    error,
    h('button', { type: 'submit', class: 'primary' }, 'Se connecter'),
  );
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    error.textContent = '';
    void api('/session', { method: 'POST', body: { email: email.value, password: password.value } })
      .then(() => start())
      .catch((failure: unknown) => {
        error.textContent = failure instanceof Error ? failure.message : 'Connexion impossible';
      });
  });
  root.replaceChildren(form);
  email.focus();
}

function matches(report: Report): boolean {
  const { territory, type, status, from, to } = state.filters;
  if (territory !== '' && String(report.territory_id) !== territory) return false;
  if (type !== '' && String(report.problem_type.id) !== type) return false;
  if (status !== '' && (report.status ?? 'none') !== status) return false;
  if (from !== '' && report.created_at < new Date(from).toISOString()) return false;
  if (to !== '' && report.created_at >= new Date(to).toISOString()) return false;
  return true;
}

function query(): string {
  const params = new URLSearchParams();
  const { territory, type, status, from, to } = state.filters;
  if (territory) params.set('territory', territory);
  if (type) params.set('type', type);
  if (status) params.set('status', status);
  if (from) params.set('from', new Date(from).toISOString());
  if (to) params.set('to', new Date(to).toISOString());
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}

const list = h('ul', { class: 'reports', 'aria-label': 'Signalements' });
const detail = h('section', { class: 'detail', 'aria-label': 'Détail du signalement' });
const liveState = h('span', { class: 'live' }, 'Hors ligne');

function renderList(): void {
  const items = state.reports.map((report) =>
    h(
      'li',
      {},
      h(
        'button',
        {
          type: 'button',
          'aria-current': report.id === state.selected?.id ? 'true' : 'false',
          'data-report': report.id,
          onclick: () => void select(report.id),
        },
        h('strong', {}, `${report.problem_type.name} · n° ${report.id}`),
        h('span', { class: 'meta' }, `${report.territory} · reçu le ${when(report.created_at)}`),
        h(
          'span',
          { class: `badge${report.status === null ? ' new' : ''}` },
          labelOf(report.status),
        ),
      ),
    ),
  );
  list.replaceChildren(
    ...(items.length > 0 ? items : [h('li', { class: 'empty' }, 'Aucun signalement')]),
  );
  state.map?.show(state.reports, state.selected?.id ?? null);
}

function historyItem(change: StatusChange): HTMLElement {
  return h(
    'li',
    {},
    h('strong', {}, labelOf(change.status)),
    ` — ${when(change.created_at)} — ${change.operator?.email ?? 'le service'}`,
    change.message ? h('div', {}, `« ${change.message} »`) : null,
  );
}

function renderDetail(): void {
  const report = state.selected;
  if (!report) {
    detail.replaceChildren(
      h('p', { class: 'empty' }, 'Choisissez un signalement dans la liste ou sur la carte.'),
    );
    return;
  }
  const accuracy = report.citizen.accuracy;
  const media = report.attachments.map((file) => {
    const src = attachmentUrl(report.id, file.id);
    if (file.kind === 'image') return h('img', { src, alt: `Photo ${file.original_name}` });
    if (file.kind === 'video') return h('video', { src, controls: true, preload: 'metadata' });
    return h('audio', {
      src,
      controls: true,
      preload: 'metadata',
      'aria-label': `Note vocale ${file.original_name}`,
    });
  });
  const message = h('textarea', {
    maxlength: 280,
    'aria-label': 'Message au citoyen (facultatif, 280 caractères)',
    placeholder: 'Message au citoyen (facultatif)',
  });
  const error = h('p', { class: 'error', role: 'alert' });
  const buttons = (state.me?.statuses ?? []).map((status) =>
    h(
      'button',
      {
        type: 'button',
        'aria-pressed': report.status === status.code ? 'true' : 'false',
        onclick: () => {
          error.textContent = '';
          void api<StatusChange>(`/reports/${report.id}/status`, {
            method: 'POST',
            body: { status: status.code, message: message.value },
          })
            .then(() => {
              message.value = '';
            })
            .catch((failure: unknown) => {
              error.textContent = failure instanceof Error ? failure.message : 'Échec';
            });
        },
      },
      status.label,
    ),
  );
  detail.replaceChildren(
    h('h2', {}, `${report.problem_type.name} · n° ${report.id}`),
    h(
      'dl',
      {},
      h('dt', {}, 'Statut'),
      h('dd', { 'data-field': 'status' }, labelOf(report.status)),
      h('dt', {}, 'Territoire'),
      h('dd', {}, report.territory),
      h('dt', {}, 'Lieu'),
      h('dd', {}, `${report.latitude.toFixed(5)}, ${report.longitude.toFixed(5)}`),
      h('dt', {}, 'Précision'),
      h('dd', {}, accuracy === null ? 'non transmise' : `± ${Math.round(accuracy)} m`),
      h('dt', {}, '« Oui » à'),
      h('dd', {}, when(report.reported_at)),
      h('dt', {}, 'Arrivé à'),
      h('dd', {}, when(report.created_at)),
      h('dt', {}, 'Téléphone vérifié'),
      h('dd', {}, report.citizen_phone ?? 'aucun'),
    ),
    h('h3', {}, `Pièces jointes (${report.attachments.length})`),
    h('div', { class: 'media' }, ...media),
    h('h3', {}, 'Changer le statut'),
    message,
    h('div', { class: 'statuses', role: 'group', 'aria-label': 'Statuts' }, ...buttons),
    error,
    h('h3', {}, 'Historique'),
    h(
      'ol',
      { class: 'history', 'aria-label': 'Historique' },
      ...(report.history.length > 0
        ? report.history.map(historyItem)
        : [h('li', {}, 'Aucun changement de statut')]),
    ),
  );
}

async function select(id: number): Promise<void> {
  try {
    state.selected = await api<ReportDetail>(`/reports/${id}`);
    renderDetail();
    renderList();
    state.map?.focus(state.selected);
  } catch (failure) {
    handle(failure);
  }
}

function handle(failure: unknown): void {
  if (failure instanceof ApiError && failure.status === 401)
    showSignIn('Session expirée : reconnectez-vous.');
  else liveState.textContent = failure instanceof Error ? failure.message : 'Erreur';
}

async function reload(): Promise<void> {
  try {
    state.reports = (await api<{ reports: Report[] }>(`/reports${query()}`)).reports;
    renderList();
  } catch (failure) {
    handle(failure);
  }
}

function listen(): void {
  const events = new EventSource(EVENTS_URL);
  state.events = events;
  events.onopen = () => {
    liveState.textContent = 'En direct';
  };
  events.onerror = () => {
    liveState.textContent = 'Reconnexion…';
  };
  // What it missed is no longer kept: the list and the open report are read again.
  events.addEventListener('restart', () => {
    void reload();
    if (state.selected) void select(state.selected.id);
  });
  events.addEventListener('report', (event) => {
    const report = JSON.parse((event as MessageEvent<string>).data) as Report;
    if (!matches(report) || state.reports.some((known) => known.id === report.id)) return;
    state.reports.unshift(report);
    renderList();
  });
  events.addEventListener('attachment', (event) => {
    const { problem_id: id } = JSON.parse((event as MessageEvent<string>).data) as {
      problem_id: number;
    };
    const known = state.reports.find((report) => report.id === id);
    if (known) known.attachments_count += 1;
    renderList();
    if (state.selected?.id === id) void select(id);
  });
  events.addEventListener('status', (event) => {
    const change = JSON.parse((event as MessageEvent<string>).data) as StatusChange & {
      problem_id: number;
    };
    const known = state.reports.find((report) => report.id === change.problem_id);
    if (known) {
      known.status = change.status;
      known.status_at = change.created_at;
      known.status_message = change.message;
    }
    if (state.selected?.id === change.problem_id) {
      state.selected.status = change.status;
      if (!state.selected.history.some((kept) => kept.id === change.id))
        state.selected.history.push(change);
      renderDetail();
    }
    renderList();
  });
}

function filterForm(me: Me): HTMLFormElement {
  const select = (name: keyof Filters, label: string, options: [string, string][]) => {
    const input = h(
      'select',
      { name },
      ...options.map(([value, text]) => h('option', { value }, text)),
    );
    input.addEventListener('change', () => {
      state.filters[name] = input.value;
      void reload();
    });
    return h('label', {}, label, input);
  };
  const moment = (name: 'from' | 'to', label: string) => {
    const input = h('input', { type: 'datetime-local', name });
    input.addEventListener('change', () => {
      state.filters[name] = input.value;
      void reload();
    });
    return h('label', {}, label, input);
  };
  return h(
    'form',
    { class: 'filters', 'aria-label': 'Filtres' },
    select('territory', 'Territoire', [
      ['', 'Tous mes territoires'],
      ...me.territories.map((t): [string, string] => [String(t.id), t.name]),
    ]),
    select('type', 'Type', [
      ['', 'Tous les types'],
      ...me.problem_types.map((t): [string, string] => [String(t.id), t.name]),
    ]),
    select('status', 'Statut', [
      ['', 'Tous les statuts'],
      ['none', 'Nouveau (sans statut)'],
      ...me.statuses.map((s): [string, string] => [s.code, s.label]),
    ]),
    moment('from', 'Depuis'),
    moment('to', "Jusqu'à"),
  );
}

async function start(): Promise<void> {
  let me: Me;
  try {
    const session = await api<{ operator: Me['operator'] | null }>('/session');
    if (session.operator === null) {
      showSignIn();
      return;
    }
    me = await api<Me>('/me');
  } catch (failure) {
    showSignIn(
      failure instanceof ApiError && failure.status === 401
        ? ''
        : String((failure as Error).message),
    );
    return;
  }
  state.me = me;
  const mapBox = h('div', { 'aria-label': 'Carte des signalements', role: 'region' });
  const signOut = h(
    'button',
    {
      type: 'button',
      onclick: () => {
        void api('/session', { method: 'DELETE' })
          .catch(() => undefined)
          .finally(() => showSignIn());
      },
    },
    'Se déconnecter',
  );
  root.replaceChildren(
    h(
      'div',
      { class: 'shell' },
      h(
        'header',
        { class: 'bar' },
        h('h1', {}, 'Console des opérateurs'),
        liveState,
        h('span', {}, me.operator.email),
        signOut,
      ),
      filterForm(me),
      h('div', { class: 'workspace' }, list, h('div', { class: 'map' }, mapBox), detail),
    ),
  );
  state.map = createReportMap(mapBox, me.map_style, (id) => void select(id));
  renderDetail();
  listen();
  await reload();
}

void start();
