// Writes the service's interface document, generated from the route table, to docs/openapi.json.
import fs from 'node:fs';
import path from 'node:path';
import { openApiText } from '../domain/wire/openapi';

const file = path.join(__dirname, '..', 'docs', 'openapi.json');
fs.writeFileSync(file, openApiText());
console.log(`wrote ${path.relative(process.cwd(), file)}`);
