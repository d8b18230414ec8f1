#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for the tests and the bench.
#
#   postgres-cluster.sh start   creates a cluster in a new temporary folder, starts it on
#                               127.0.0.1 and a free port as an unprivileged user, and prints the
#                               folder; its URL, with a password made for it, is in FOLDER/url
#   postgres-cluster.sh stop FOLDER
#                               stops that cluster and removes its folder
#
# It uses the PostgreSQL programs on PATH, or else the newest under /usr/lib/postgresql (Debian's
# `postgresql` package).
set -euo pipefail

pg_bin() {
  if command -v pg_ctl >/dev/null 2>&1; then
    dirname "$(command -v pg_ctl)"
    return
  fi
  local newest
  newest=$(find /usr/lib/postgresql -maxdepth 3 -path '*/bin/pg_ctl' 2>/dev/null | sort -V | tail -n 1)
  if [ -z "$newest" ]; then
    echo "No PostgreSQL found: install Debian's postgresql (apt-get install -y postgresql)" >&2
    exit 1
  fi
  dirname "$newest"
}

# PostgreSQL refuses to run as root: as root, the cluster belongs to the package's own user.
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then
    local owner=postgres
    id -u "$owner" >/dev/null 2>&1 || owner=nobody
    runuser -u "$owner" -- "$@"
  else
    "$@"
  fi
}

free_port() {
  node -e "const s = require('net').createServer().listen(0, '127.0.0.1', () => {
    console.log(s.address().port); s.close(); });"
}

start() {
  local bin folder port password
  bin=$(pg_bin)
  folder=$(mktemp -d "${TMPDIR:-/tmp}/brixel-postgres.XXXXXX")
  chmod 0755 "$folder"
  password=$(head -c 18 /dev/urandom | od -An -tx1 | tr -d ' \n')
  port=$(free_port)
  mkdir "$folder/data"
  (umask 077 && printf '%s\n' "$password" >"$folder/password")
  if [ "$(id -u)" -eq 0 ]; then
    local owner=postgres
    id -u "$owner" >/dev/null 2>&1 || owner=nobody
    chown "$owner" "$folder" "$folder/data" "$folder/password"
  fi
  as_owner "$bin/initdb" --pgdata="$folder/data" --username=brixel --pwfile="$folder/password" \
    --auth=scram-sha-256 --encoding=UTF8 --locale=C.UTF-8 >"$folder/initdb.log" 2>&1 || {
    cat "$folder/initdb.log" >&2
    exit 1
  }
  local options="-c listen_addresses=127.0.0.1 -c port=$port -c unix_socket_directories='$folder'"
  options+=" -c max_connections=400 -c shared_buffers=256MB"
  as_owner "$bin/pg_ctl" -D "$folder/data" -l "$folder/server.log" -w -o "$options" start >/dev/null || {
    cat "$folder/server.log" >&2
    exit 1
  }
  rm -f "$folder/password"
  (umask 077 && printf 'postgres://brixel:%s@127.0.0.1:%s/postgres\n' "$password" "$port" >"$folder/url")
  echo "$folder"
}

stop() {
  local folder=$1
  [ -d "$folder/data" ] || return 0
  as_owner "$(pg_bin)/pg_ctl" -D "$folder/data" -m fast -w stop >/dev/null || true
  rm -rf "$folder"
}

case "${1:-}" in
  start) start ;;
  stop) stop "${2:?the cluster folder}" ;;
  *)
    echo "usage: $0 start | stop FOLDER" >&2
    exit 2
    ;;
esac
