// Parameter schemas of the routes: the framework checks them before a handler runs, and the error handler
// answers a failure with the 400 envelope naming the parameter. Values stay text, as the app sends them.

/** The query (or body) of a route: its `cmd` one of `cmds`, and the other named parameters. */
export function params(cmds, { required = ['cmd'], properties = {} } = {}) {
  return {
    type: 'object',
    required,
    properties: { cmd: { type: 'string', enum: cmds }, ...properties },
  };
}

export const text = (maxLength = 200) => ({ type: 'string', maxLength });
// 1-based page numbers and page sizes; empty means the default.
export const PAGE = { type: 'string', pattern: '^\\d{0,6}$' };
export const PAGE_SIZE = { type: 'string', pattern: '^\\d{0,9}$' };
