// The app's endpoint tags and the paths this server answers them on.
export const API_ENDPOINTS = {
  lib_category: '/api/library/category.php',
  lib_worklist: '/api/library/work.php?cmd=list',
  lib_work: '/api/library/work.php?cmd=get',
  lib_authlist: '/api/library/author.php?cmd=list',
  lib_author: '/api/library/author.php?cmd=get',
  lib_author_worklist: '/api/library/author.php?cmd=worklist',
  lib_search_all: '/api/search/search.php?cmd=all',
  lib_search_work: '/api/search/search.php?cmd=work',
  lib_search_author: '/api/search/search.php?cmd=author',
  common_check_update: '/api/public/checkversion.php',
  common_font_list: '/api/common/fonts.php?op=list',
  user_login_wx: '/api/public/register.php?cmd=login',
  user_login_apple: '/api/public/register.php?cmd=login&type=apple',
  user_userinfo: '/api/user/userinfo.php?cmd=simpleinfo',
  user_modify: '/api/public/register.php?cmd=modify',
  user_modifyface: '/userface/imgmodify.php?type=face',
  user_close: '/api/user/logout.php?cmd=close',
  user_check_favorite: '/api/user/favorite.php?cmd=check',
  user_add_favorite: '/api/user/favorite.php?cmd=add',
  user_del_favorite: '/api/user/favorite.php?cmd=del',
  user_my_favorite: '/api/user/favorite.php?cmd=list',
  share_share_featured: '/api/web/share/play.php',
  user_smscode: '/api/secret/sig.php?cmd=smscode',
  user_validatesms: '/api/secret/sig.php?cmd=validatesms',
  user_follow: '/api/user/relation.php?cmd=follow',
  user_relations: '/api/user/relation.php?cmd=relations',
  user_fans: '/api/user/relation.php?cmd=fans',
  user_relationship: '/api/user/relation.php?cmd=followshow',
  user_focusfriend: '/api/user/relation.php?cmd=followshort',
  user_registerphone: '/api/public/register_phone.php?cmd=register',
  user_privilege: '/api/user/privileges.php',
  user_login_account: '/api/user/logout.php?cmd=login',
  user_search: '/api/user/search.php',
  user_register: '/api/public/register.php?cmd=register',
  user_update_token: '/api/user/token.php',
  user_login: '/api/public/register.php?cmd=login',
  common_log: '/api/log/log.php',
  common_update: '/api/common/update.php',
  common_notify: '/notify/index.php',
  common_property: '/api/common/property.php',
  common_events: '/api/common/events.php',
  common_ad: '/api/common/ad.php',
};

/**
 * Page paths kept apart from the API paths, though buildConfigFile writes both into one flat
 * object. A tag must therefore be unique across the two tables: a repeated one would silently take
 * the value from this table, which is copied second.
 */
export const DOC_ENDPOINTS = {
  common_user_agreement: '/docs/inkfern_user_agreement.html',
  common_private_privacy: '/docs/inkfern_private_privacy.html',
};

/**
 * Has no tag of its own in either table; buildConfigFile hands it out only through the two address
 * lists.
 */
export const CONFIG_PATH = '/api/getconfig.php';

/**
 * The configuration file: every tag on `base`, and the configuration addresses under "common".
 * @param {string} base
 */
export function buildConfigFile(base) {
  /** @type {Record<string, unknown>} */
  const content = {};
  // Plain concatenation: each path begins with a slash, so `base` must not end with one, or
  // lib_work would become "//api/library/work.php?cmd=get" after the host. Many values already
  // hold a query string, so further parameters have to be joined with "&", not "?".
  for (const [tag, p] of Object.entries(API_ENDPOINTS)) content[tag] = base + p;
  for (const [tag, p] of Object.entries(DOC_ENDPOINTS)) content[tag] = base + p;
  const configUrl = base + CONFIG_PATH;
  // Set after both loops, so a table entry tagged common_config_list or common would be
  // overwritten here. All three entries are the same address, so moving on to the next one reaches
  // the same place.
  content.common_config_list = [configUrl, configUrl, configUrl];
  // The same list again in nested form, as a separate array; a change to the addresses has to be
  // made in both.
  content.common = { config_list: [configUrl, configUrl, configUrl] };
  // Not the envelope that ok() in http.js builds: there is no status, code or result, and the
  // addresses sit under `content`.
  return { content, tag: 0 };
}
