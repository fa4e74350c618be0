#!/usr/bin/env bash
# Runs a command with a throw-away PostgreSQL cluster on a free loopback port,
# its URL in TEST_DATABASE_URL, and removes the cluster afterwards.
# Needs Debian's postgresql package (.ci/run installs it). With --optional the
# command runs without PostgreSQL where it is not installed, unless
# ZELVANO_REQUIRE_POSTGRES=1 (as in CI) says it must be there.
# The cluster skips flushing to disk (fsync, synchronous_commit and
# full_page_writes off), which tests need not wait for. With --durable it
# keeps PostgreSQL's defaults, as a production server does: benchmarks that
# compare it with SQLite (which flushes its log at every commit) use that.
set -euo pipefail
optional=0
durable=0
while [ $# -gt 0 ]; do
  case "$1" in
    --optional) optional=1; shift ;;
    --durable) durable=1; shift ;;
    *) break ;;
  esac
done
settings="-c fsync=off -c synchronous_commit=off -c full_page_writes=off"
if [ "$durable" = 1 ]; then settings="-c fsync=on -c synchronous_commit=on -c full_page_writes=on"; fi
bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
if [ -z "$bin" ]; then
  if [ "$optional" = 1 ] && [ "${ZELVANO_REQUIRE_POSTGRES:-0}" != 1 ]; then
    echo "with-postgres: PostgreSQL is not installed; running on SQLite only" >&2
    exec "$@"
  fi
  echo "with-postgres: PostgreSQL is not installed (apt-get install postgresql)" >&2
  exit 1
fi
as_postgres=()
if [ "$(id -u)" = 0 ]; then as_postgres=(runuser -u postgres --); fi
dir=$(mktemp -d /tmp/zelvano-pg.XXXXXX)
chmod 755 "$dir"
[ "$(id -u)" = 0 ] && chown postgres "$dir"
port=$(node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')
cleanup() {
  "${as_postgres[@]}" "$bin/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap cleanup EXIT
"${as_postgres[@]}" "$bin/initdb" -D "$dir/data" -U postgres --auth=trust -E UTF8 >"$dir/initdb.log" 2>&1 \
  || { cat "$dir/initdb.log" >&2; exit 1; }
"${as_postgres[@]}" "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
  -o "-h 127.0.0.1 -p $port -k $dir $settings" start >/dev/null \
  || { cat "$dir/server.log" >&2; exit 1; }
export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres"
echo "with-postgres: PostgreSQL on 127.0.0.1:$port"
"$@"
