// @vitest-environment node
import { connect } from 'node:net';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDevService, type DevService } from '../../devservice/server';
import { listFiles, root } from './buildOutput';

// The development service is reachable from this machine only, and no request text ever
// becomes SQL: statements are fixed texts, values go in as bound parameters.

const dir = join(root, 'devservice');
const files = listFiles(dir)
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
  .map((f) => join(dir, f));
const sqlWord =
  /\b(SELECT|INSERT|UPDATE|DELETE|REPLACE|CREATE|DROP|ALTER|PRAGMA|ATTACH|FROM|WHERE|VALUES|LIMIT)\b/;

interface Statement {
  where: string;
  /** The SQL text when it is fixed, else undefined. */
  text: string | undefined;
  kind: string;
}

/** Every statement handed to the database, and every text built from values that reads like SQL. */
function inspectSources(): { statements: Statement[]; builtSql: string[] } {
  const program = ts.createProgram(files, {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    strict: true,
    skipLibCheck: true,
    noEmit: true,
    types: ['node'],
  });
  const checker = program.getTypeChecker();
  const statements: Statement[] = [];
  const builtSql: string[] = [];
  const where = (node: ts.Node) => {
    const source = node.getSourceFile();
    const { line } = source.getLineAndCharacterOfPosition(node.getStart());
    return `${source.fileName.slice(root.length)}:${line + 1}`;
  };
  /** The fixed text of a literal, or of a const bound to one. */
  const fixedText = (node: ts.Expression): string | undefined => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
    if (!ts.isIdentifier(node)) return undefined;
    const declaration = checker.getSymbolAtLocation(node)?.valueDeclaration;
    if (!declaration || !ts.isVariableDeclaration(declaration) || !declaration.initializer) return undefined;
    const isConst = (ts.getCombinedNodeFlags(declaration) & ts.NodeFlags.Const) !== 0;
    return isConst ? fixedText(declaration.initializer) : undefined;
  };
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
      const method = node.expression.name.text;
      const receiver = checker.typeToString(checker.getTypeAtLocation(node.expression.expression));
      if (['prepare', 'exec', 'pragma'].includes(method) && /\bDatabase\b/.test(receiver)) {
        const [first] = node.arguments;
        statements.push({ where: where(node), text: first ? fixedText(first) : undefined, kind: method });
      }
    }
    if (ts.isTemplateExpression(node) && sqlWord.test(node.getText())) builtSql.push(where(node));
    if (
      ts.isBinaryExpression(node) &&
      node.operatorToken.kind === ts.SyntaxKind.PlusToken &&
      sqlWord.test(node.getText())
    )
      builtSql.push(where(node));
    ts.forEachChild(node, visit);
  };
  for (const file of files) {
    const source = program.getSourceFile(file);
    if (source) visit(source);
  }
  return { statements, builtSql };
}

describe('development service SQL', () => {
  const { statements, builtSql } = inspectSources();

  it('hands the database statements (so the checks below mean something)', () => {
    expect(statements.filter((s) => s.kind === 'prepare').length).toBeGreaterThan(0);
  });

  it('gives the database only fixed statement texts', () => {
    expect(statements.filter((s) => s.text === undefined).map((s) => s.where)).toEqual([]);
  });

  it('builds no SQL-like text from values', () => {
    expect(builtSql).toEqual([]);
  });

  it('takes every value of a prepared statement as a parameter, none written into it', () => {
    const inlined = statements.filter(
      (s) => s.kind === 'prepare' && s.text !== undefined && /'|"|\b\d+\b/.test(s.text),
    );
    expect(inlined.map((s) => `${s.where}: ${s.text}`)).toEqual([]);
  });
});

describe('development service at run time', () => {
  let service: DevService;
  beforeAll(async () => {
    service = await createDevService({ port: 0, dbPath: ':memory:' });
  });
  afterAll(() => service.close());

  it('listens on 127.0.0.1 only', () => {
    const address = service.app.server.address();
    expect(address).toMatchObject({ address: '127.0.0.1', family: 'IPv4' });
    expect(service.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  const port = () => new URL(service.url).port;
  // Link-local addresses need their interface named to be dialled.
  const otherAddresses = Object.entries(networkInterfaces()).flatMap(([name, addresses]) =>
    (addresses ?? [])
      .filter((a) => !a.internal)
      .map((a) => (a.address.startsWith('fe80:') ? `${a.address}%${name}` : a.address)),
  );

  it.each(['::1', ...otherAddresses])('cannot be reached at %s', async (host) => {
    const outcome = await new Promise<string>((resolve) => {
      const socket = connect({ host, port: Number(port()) });
      socket.once('connect', () => {
        socket.destroy();
        resolve('connected');
      });
      socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
    });
    expect(outcome).not.toBe('connected');
  });

  const login = async (did: string) => {
    const reply = await service.app.inject({
      method: 'POST',
      url: '/v1/user/device',
      headers: { did },
      payload: {},
    });
    return (JSON.parse(reply.body) as { data: { user_id: string; device_id: string } }).data;
  };

  it.each([
    "d1' OR '1'='1",
    'd1"; DROP TABLE users; --',
    "d1'); DELETE FROM users; --",
    'd1 UNION SELECT * FROM users',
  ])('keeps a did of %j as plain text', async (did) => {
    const first = await login('d1');
    const other = await login(did);
    expect(other.device_id).toBe(did);
    expect(other.user_id).not.toBe(first.user_id);
    expect(await login('d1')).toEqual(first);
  });

  it('filters events by the given text, never by SQL in it', async () => {
    const data = Buffer.from(
      JSON.stringify({ type: 'track', event: 'e1', distinct_id: 'x', properties: {} }),
    ).toString('base64');
    await service.app.inject({ method: 'GET', url: `/sa?project=p&data=${encodeURIComponent(data)}` });
    const events = async (event: string) =>
      JSON.parse(
        (await service.app.inject({ method: 'GET', url: `/admin/events?event=${encodeURIComponent(event)}` }))
          .body,
      ) as unknown[];
    expect(await events('e1')).toHaveLength(1);
    expect(await events("e1' OR '1'='1")).toEqual([]);
    expect(await events("x' OR name IS NOT NULL --")).toEqual([]);
  });
});
