// The layers of src/app, checked by `npm run lint`. Arrows run down only:
//   shell  ->  subsystems (rooms, reminders, cleaning, history, backups, lock, more)
//          ->  away  ->  ui, dates, i18n  ->  storage  ->  platform  ->  core
// and no two folders may import each other, directly or round a longer loop.
// Tests (*.spec.ts, src/testing) may reach anywhere.
const app = '^src/app/';

/** A folder of src/app may import only itself and the folders listed. */
const below = (folder, allowed) => ({
  name: `${folder}-imports-only-below`,
  comment: `${folder}/ is a lower layer: it may import ${allowed.join(', ') || 'nothing else of the app'}`,
  severity: 'error',
  from: { path: `${app}${folder}/` },
  to: { path: app, pathNot: `${app}(${[folder, ...allowed].join('|')})/` },
});

module.exports = {
  forbidden: [
    {
      name: 'no-folder-cycle',
      comment: 'Folders of src/app form layers: no folder may reach itself through others',
      severity: 'error',
      scope: 'folder',
      from: { path: app },
      to: { circular: true },
    },
    below('core', []),
    below('platform', ['core']),
    below('storage', ['core', 'platform']),
    below('i18n', ['core', 'platform']),
    below('dates', ['core', 'i18n']),
    below('ui', ['core', 'platform', 'i18n', 'dates']),
    // The time away is read by rooms, reminders and the More tab, so it may build on none of them.
    below('away', ['core', 'platform', 'storage', 'i18n', 'dates']),
    {
      name: 'first-screen-loads-other-pages-on-demand',
      comment:
        'The frame and the rooms list load with the first screen: a page or dialog they open ' +
        'is imported when it opens (import()), so that its code and its components stay out of it',
      severity: 'error',
      from: { path: '^src/app/(shell/|rooms/areas-list-page\\.ts$)' },
      to: {
        path: '^src/app/.*(-page|-modal)\\.ts$',
        // The rating prompt is drawn in a @defer block, which the compiler loads through import().
        pathNot: '^src/app/(shell/tabs-page|more/rate-modal)\\.ts$',
        dependencyTypesNot: ['dynamic-import', 'type-only'],
      },
    },
    {
      name: 'nothing-imports-the-frame',
      comment: 'shell/ is the frame and composition root: only the entry point imports it',
      severity: 'error',
      from: { path: app, pathNot: '^src/app/shell/' },
      to: { path: '^src/app/shell/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['\\.spec\\.ts$', '^src/testing/'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.app.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.json'] },
  },
};
