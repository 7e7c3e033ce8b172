import { startSites } from '/work/wt/shell/sites/server/index'
import { serveStatic } from '/work/wt/shell/scripts/static-server'
import { mkdtempSync } from 'node:fs'
const sites = await startSites({ brovaHost: '127.0.0.1', brovaPort: 18401, teskHost: 'localhost', teskPort: 18402, dataDir: mkdtempSync('/tmp/shell-dev/data-'), appOrigins: ['http://localhost:18400'] })
const app = await serveStatic('/tmp/shell-dev/www', 18400, 'localhost')
console.log('up', app.url)
