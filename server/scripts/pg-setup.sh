#!/usr/bin/env bash
# Makes a local PostgreSQL ready for the service's tests, on Debian, as root: installs Debian's
# postgresql when it is missing, starts its cluster, and creates (or updates) the test role and
# database. Safe to run again. Everything goes to stderr except the last line on stdout, which is
# the URL to use, e.g.  export TEST_DATABASE_URL="$(bash server/scripts/pg-setup.sh | tail -n 1)"
#
# LUMO_PG_USER, LUMO_PG_DB and LUMO_PG_PASSWORD override the role, the database and the password.
# Without LUMO_PG_PASSWORD the first run draws a random password and keeps it in a file only root
# can read (LUMO_PG_PASSWORD_FILE, default /var/lib/lumo/pg-test-password); later runs reuse it, so
# a URL printed earlier keeps working and no password is written into the project.
set -euo pipefail

user="${LUMO_PG_USER:-lumo}"
db="${LUMO_PG_DB:-lumo_test}"
password_file="${LUMO_PG_PASSWORD_FILE:-/var/lib/lumo/pg-test-password}"
if [[ -n "${LUMO_PG_PASSWORD:-}" ]]; then
  password="$LUMO_PG_PASSWORD"
else
  if [[ ! -s "$password_file" ]]; then
    mkdir -p "$(dirname "$password_file")"
    (umask 077 && od -An -tx1 -N16 /dev/urandom | tr -d ' \n' > "$password_file")
  fi
  password="$(cat "$password_file")"
fi

for name in "$user" "$db"; do
  if [[ ! "$name" =~ ^[a-z_][a-z0-9_]*$ ]]; then
    echo "pg-setup: '$name' is not a plain lower-case SQL name" >&2
    exit 2
  fi
done
if [[ ! "$password" =~ ^[A-Za-z0-9_.~-]+$ ]]; then
  echo "pg-setup: LUMO_PG_PASSWORD may hold only letters, digits and _ . ~ -" >&2
  exit 2
fi

if ! command -v pg_lsclusters >/dev/null 2>&1 || ! ls /usr/lib/postgresql/*/bin/postgres >/dev/null 2>&1; then
  echo "pg-setup: installing postgresql" >&2
  apt-get update >&2
  DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends postgresql >&2
fi

version="$(ls /usr/lib/postgresql | sort -V | tail -n 1)"
if ! pg_lsclusters -h | awk -v v="$version" '$1 == v && $2 == "main" { found = 1 } END { exit !found }'; then
  echo "pg-setup: creating cluster $version/main" >&2
  pg_createcluster "$version" main >&2
fi
port="$(pg_lsclusters -h | awk -v v="$version" '$1 == v && $2 == "main" { print $3 }')"
if ! pg_lsclusters -h | awk -v v="$version" '$1 == v && $2 == "main" && $4 == "online" { found = 1 } END { exit !found }'; then
  echo "pg-setup: starting cluster $version/main" >&2
  pg_ctlcluster "$version" main start >&2
fi

for _ in $(seq 1 60); do
  if pg_isready -q -h 127.0.0.1 -p "$port"; then break; fi
  sleep 0.5
done
pg_isready -h 127.0.0.1 -p "$port" >&2

psql_admin() {
  runuser -u postgres -- psql -X -q -v ON_ERROR_STOP=1 -p "$port" "$@"
}

psql_admin -d postgres -v user="$user" -v password="$password" >&2 <<'SQL'
SELECT format('CREATE ROLE %I LOGIN', :'user')
WHERE NOT EXISTS (SELECT FROM pg_roles WHERE rolname = :'user') \gexec
ALTER ROLE :"user" WITH LOGIN PASSWORD :'password';
SQL
psql_admin -d postgres -v user="$user" -v db="$db" >&2 <<'SQL'
SELECT format('CREATE DATABASE %I OWNER %I', :'db', :'user')
WHERE NOT EXISTS (SELECT FROM pg_database WHERE datname = :'db') \gexec
SQL
# Tests make a schema of their own per suite: the role owns the database's public schema too.
psql_admin -d "$db" -v user="$user" >&2 <<'SQL'
ALTER SCHEMA public OWNER TO :"user";
SQL

echo "postgres://$user:$password@127.0.0.1:$port/$db"
