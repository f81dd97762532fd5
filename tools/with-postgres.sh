#!/usr/bin/env bash
# Runs a command with a throwaway PostgreSQL cluster on a loopback port, its address in POSTGRES_URL;
# the cluster and its files are gone when the command ends. Uses Debian's server binaries.
set -euo pipefail

bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
if [ -z "$bin" ]; then
  echo "PostgreSQL server binaries not found: apt-get install postgresql" >&2
  exit 1
fi

dir=$(mktemp -d /tmp/pg-cluster-XXXXXX)
chmod 755 "$dir"
as_owner=()
# initdb refuses to run as root: the cluster then belongs to the postgres system user.
if [ "$(id -u)" -eq 0 ]; then
  chown postgres: "$dir"
  as_owner=(runuser -u postgres --)
fi

port=$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')

stop() {
  "${as_owner[@]}" "$bin/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT

"${as_owner[@]}" "$bin/initdb" -D "$dir/data" -A trust -U postgres -E UTF8 --locale=C.UTF-8 --no-sync >/dev/null
# Durability is not what these runs measure; fsync off keeps them quick. Enough connections for the
# test workers and the drill's two instances.
"${as_owner[@]}" "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -o \
  "-c listen_addresses=127.0.0.1 -p $port -k $dir -c fsync=off -c synchronous_commit=off -c max_connections=300" \
  start >/dev/null

export POSTGRES_URL="postgres://postgres@127.0.0.1:$port/postgres"
"$@"
