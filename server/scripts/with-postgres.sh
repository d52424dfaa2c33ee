#!/usr/bin/env bash
# Runs a command with a PostgreSQL server of its own: a fresh cluster in a temporary folder, on a
# free loopback port, stopped and removed when the command ends. The command finds the server's
# address in TEST_DATABASE_URL (a superuser, so that each test server can create its database).
#
#   bash scripts/with-postgres.sh npm test
#
# Needs Debian's postgresql package (.ci/run installs it). PostgreSQL refuses to run as root:
# as root, the server runs as the postgres user.
set -euo pipefail

bin=""
for candidate in /usr/lib/postgresql/*/bin; do
  if [ -x "$candidate/initdb" ]; then bin="$candidate"; fi
done
if [ -z "$bin" ]; then
  echo "PostgreSQL introuvable: installez le paquet postgresql (apt-get install postgresql)" >&2
  exit 1
fi

as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

folder="$(mktemp -d /tmp/brivane-postgres-XXXXXX)"
if [ "$(id -u)" = 0 ]; then chown postgres: "$folder"; fi
port="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
user="$(if [ "$(id -u)" = 0 ]; then echo postgres; else id -un; fi)"

stop() {
  as_owner "$bin/pg_ctl" -D "$folder/data" -m fast -w stop >/dev/null 2>&1 || true
  rm -rf "$folder"
}
trap stop EXIT
trap "exit 130" INT TERM

as_owner "$bin/initdb" -D "$folder/data" -U "$user" -A trust -E UTF8 --no-sync >/dev/null
# Tests check behaviour, not durability: no disk syncs, so that they run as fast as on SQLite.
# POSTGRES_DURABLE=1 (the benchmark) keeps PostgreSQL's own defaults.
options="-p $port -k $folder -c listen_addresses=127.0.0.1 -c max_connections=400"
if [ "${POSTGRES_DURABLE:-0}" != 1 ]; then
  options="$options -c fsync=off -c synchronous_commit=off -c full_page_writes=off"
fi
if ! as_owner "$bin/pg_ctl" -D "$folder/data" -l "$folder/server.log" -o "$options" -w start >/dev/null; then
  cat "$folder/server.log" >&2
  exit 1
fi

export TEST_DATABASE_URL="postgres://$user@127.0.0.1:$port/postgres"
echo "PostgreSQL $("$bin/postgres" --version | awk '{print $3}') sur 127.0.0.1:$port" >&2
"$@"
