/** The route table: every screen with its declared title, loaded when first opened. Only start-up imports it. */
import type { RouteDefinition } from '@/platform/pageStack';
import { appServices } from '@/core/appServices';
import { Routes } from '@/routePaths';
import Splash from '@/pages/comm/splash/index.vue';
import Login from '@/pages/user/login/index.vue';

/** The screens before signing in. */
const signedOut: RouteDefinition[] = [
  { path: Routes.splash, title: 'Varnet~', component: () => Promise.resolve(Splash) },
  { path: Routes.login, title: '登录', component: () => Promise.resolve(Login) },
  { path: Routes.regist, title: '注册', component: () => import('@/pages/user/regist/index.vue') },
  { path: Routes.findpass, title: '找回密码', component: () => import('@/pages/user/findpass/index.vue') },
];

/** The screens of a signed-in user. */
const signedIn: RouteDefinition[] = [
  { path: Routes.upgrade, title: '', component: () => import('@/pages/comm/upgrade/index.vue') },
  { path: Routes.search, title: '搜索', component: () => import('@/pages/comm/search/index.vue') },
  { path: Routes.qrcode, title: '二维码', component: () => import('@/pages/comm/qrcode/index.vue') },
  { path: Routes.tabbar, title: 'Ossen', component: () => import('@/pages/tabbar/index/index.vue') },
  { path: Routes.settings, title: '设置', component: () => import('@/pages/user/settings/index.vue') },
  { path: Routes.userInfo, title: '用户信息', component: () => import('@/pages/user/userInfo/index.vue') },
  { path: Routes.favorite, title: '我的收藏', component: () => import('@/pages/user/favorite/index.vue') },
  { path: Routes.emoji, title: '表情库', component: () => import('@/pages/user/emoji/index.vue') },
  { path: Routes.about, title: '关于Quorvi', component: () => import('@/pages/user/about/index.vue') },
  { path: Routes.chatRoom, title: '聊天室', component: () => import('@/pages/chat/room/index.vue') },
  { path: Routes.chatSettings, title: '聊天设置', component: () => import('@/pages/chat/settings/index.vue') },
  { path: Routes.chatHistory, title: '聊天记录', component: () => import('@/pages/chat/history/index.vue') },
  { path: Routes.chatPlay, title: '播放视频', component: () => import('@/pages/chat/play/index.vue') },
  { path: Routes.chatNotice, title: '系统通知', component: () => import('@/pages/chat/notice/index.vue') },
  { path: Routes.chatRecord, title: '转发消息', component: () => import('@/pages/chat/record/index.vue') },
  { path: Routes.chatFiles, title: '文件预览', component: () => import('@/pages/chat/files/index.vue') },
  { path: Routes.chatLinks, title: '链接详情', component: () => import('@/pages/chat/links/index.vue') },
  { path: Routes.makeGroup, title: '组建群聊', component: () => import('@/pages/group/makeGroup/index.vue') },
  { path: Routes.groupList, title: '群列表', component: () => import('@/pages/group/groupList/index.vue') },
  { path: Routes.groupManager, title: '群成员', component: () => import('@/pages/group/manager/index.vue') },
  // the friend requests once more
  { path: Routes.groupNewMember, title: '加群申请', component: () => import('@/pages/friend/newFriend/index.vue') },
  { path: Routes.groupAddMember, title: '选择联系人', component: () => import('@/pages/group/addMember/index.vue') },
  { path: Routes.addFriend, title: '添加好友', component: () => import('@/pages/friend/addFriend/index.vue') },
  { path: Routes.dataCard, title: '', component: () => import('@/pages/friend/dataCard/index.vue') },
  { path: Routes.sendAddReq, title: '申请添加好友', component: () => import('@/pages/friend/sendAddReq/index.vue') },
  { path: Routes.newFriend, title: '新的朋友', component: () => import('@/pages/friend/newFriend/index.vue') },
  { path: Routes.gnotice, title: '加群申请', component: () => import('@/pages/friend/gnotice/index.vue') },
  { path: Routes.groupReq, title: '群通知', component: () => import('@/pages/friend/groupReq/index.vue') },
  { path: Routes.shareVote, title: '转发', component: () => import('@/pages/share/vote/index.vue') },
];

/**
 * A screen of a signed-in user opens once the IM part runs too: it may call the IM services as soon
 * as it is created, and a sign-in right after the login screen showed can reach it before they load.
 */
const withIm = ({ component, ...route }: RouteDefinition): RouteDefinition => ({
  ...route,
  // Both loads start together, so opening takes as long as the slower one rather than their sum,
  // and only the page is handed on. If either rejects, the whole load rejects and the screen does
  // not open. The services are looked up inside the arrow function, when a screen is opened: the
  // table is built while this module is being imported, which may be before they are registered.
  // As the IM part loads once, later openings wait for little more than the page itself.
  component: () => Promise.all([component(), appServices().imServices()]).then(([page]) => page),
});

/**
 * The group a route is listed in decides whether it waits for the IM part. Routes.login resolves
 * straight to its bundled component, while Routes.search resolves only after both its page and the
 * IM services are there. A new screen that uses those services therefore belongs in the signed-in
 * list; among the signed-out ones it could be created before they exist. Wrapping copies each
 * definition and replaces only its component, so path and title stay as declared, and the two
 * routes that share the newFriend page remain separate entries with their own titles.
 */
export const routeTable: RouteDefinition[] = [...signedOut, ...signedIn.map(withIm)];
