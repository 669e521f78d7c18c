// Node's globals with the browser's transforms: a module an app test imports is then
// transformed once for the tests in node and in a DOM alike, not once for each.
import { builtinEnvironments, type Environment } from 'vitest/environments';

export default { ...builtinEnvironments.node, viteEnvironment: 'client' } satisfies Environment;
