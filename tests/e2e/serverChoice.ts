// How a journey run says which servers its journeys run against: unset, one
// server on SQLite in the test process; POSTGRES_PAIR, two server processes on
// PostgreSQL behind one address (postgresPair.ts). Apart so that a config can
// name it without loading the server.
export const SERVERS_VARIABLE = 'TAVINU_E2E_SERVERS';
export const POSTGRES_PAIR = 'postgres-pair';
