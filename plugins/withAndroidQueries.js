// Android 11 and later answer "cannot open" for any link whose handlers the app did not declare
// it may look up, so `Linking.canOpenURL` would stop the call and chat shortcuts.
const { withAndroidManifest } = require('expo/config-plugins');

/** What the app asks the platform about: dialling a tel: number, viewing an https page. */
const QUERIED_INTENTS = [
  { action: 'android.intent.action.VIEW', scheme: 'tel' },
  { action: 'android.intent.action.DIAL', scheme: 'tel' },
  { action: 'android.intent.action.VIEW', scheme: 'https' },
];

function intentKey(intent) {
  const action = intent.action?.[0]?.$?.['android:name'];
  const scheme = intent.data?.[0]?.$?.['android:scheme'];
  return `${action} ${scheme}`;
}

/** Adds the `<queries>` intents to a parsed manifest; intents already there are kept, not doubled. */
function addQueries(manifest) {
  const root = manifest.manifest;
  root.queries ??= [];
  if (root.queries.length === 0) root.queries.push({});
  const queries = root.queries[0];
  queries.intent ??= [];
  const present = new Set(root.queries.flatMap((q) => (q.intent ?? []).map(intentKey)));
  for (const { action, scheme } of QUERIED_INTENTS) {
    if (present.has(`${action} ${scheme}`)) continue;
    queries.intent.push({
      action: [{ $: { 'android:name': action } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  return manifest;
}

function withAndroidQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    addQueries(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withAndroidQueries;
module.exports.addQueries = addQueries;
module.exports.QUERIED_INTENTS = QUERIED_INTENTS;
