// The reference server's test-only routes: an account per scenario, faults, and what it stored.
import { expect } from '@playwright/test';

import { BASE_URL } from './harness.mjs';

/**
 * A report as the test control route tells it, with its stored files.
 *
 * @typedef {{
 *   id_problem: number;
 *   typology_id: number;
 *   latitude: number;
 *   longitude: number;
 *   accuracy: number | null;
 *   reported_at: string;
 *   created_at: string;
 *   files: { field: string; file_name: string; size: number; sha256: string }[];
 * }} StoredProblem
 */

let made = 0;

async function call(method, path, body) {
  const response = await fetch(`${BASE_URL}${path}`, {
    method,
    headers: body ? { 'Content-Type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
  return response.status === 204 ? null : response.json();
}

/**
 * A fresh citizen account of its own, so a scenario counts only its own reports.
 *
 * @param {string} label
 */
export async function newCitizen(label) {
  made += 1;
  const account = {
    email: `${label}-${process.pid}-${made}-${Date.now()}@citoyen.test`,
    password: 'Essai-1234!',
  };
  await call('POST', '/__test/citizens', account);
  return account;
}

/**
 * The next `count` requests of the account on the route meet the fault.
 *
 * @param {{ email: string }} account
 * @param {string} route
 * @param {string} action
 * @param {{ status?: number; count?: number }} [options]
 */
export function fault(account, route, action, { status, count = 1 } = {}) {
  return call('POST', '/__test/faults', { email: account.email, route, action, status, count });
}

/** @param {{ email: string }} account */
export function expireSessions(account) {
  return call('POST', '/__test/sessions/expire', { email: account.email });
}

/**
 * The account's reports with their stored files, oldest first.
 *
 * @param {{ email: string }} account
 * @returns {Promise<StoredProblem[]>}
 */
export async function problemsOf(account) {
  const { problems } = await call(
    'GET',
    `/__test/problems?email=${encodeURIComponent(account.email)}`,
  );
  return problems;
}

/**
 * Polls until `check(problems)` holds; gives the last answer.
 *
 * @param {{ email: string }} account
 * @param {(problems: StoredProblem[]) => boolean} check
 */
export async function waitForProblems(account, check, timeout = 30_000) {
  /** @type {StoredProblem[]} */
  let problems = [];
  await expect
    .poll(
      async () => {
        problems = await problemsOf(account);
        return check(problems);
      },
      { message: `what the server holds for ${account.email}`, timeout, intervals: [250] },
    )
    .toBe(true);
  return problems;
}

/**
 * Sets a report's status as the service would (no operator), for the app's scenarios.
 *
 * @param {number} problemId
 * @param {'received' | 'unit_en_route' | 'unit_on_site' | 'under_control' | 'closed'} status
 * @param {string | null} [message]
 */
export function setStatus(problemId, status, message = null) {
  return call('POST', '/__test/status', { problem_id: problemId, status, message });
}
