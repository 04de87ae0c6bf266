// The dedicated worker that holds the phone's database for the page.
import { DatabaseHost } from './database_host';
import { serveStatements } from './serve_statements';

serveStatements(new DatabaseHost());
