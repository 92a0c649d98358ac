/*
 * Describes the settings screen as data: four headed groups whose rows carry a kind and whatever
 * that kind needs, such as a route, an action or a text. Values from the inputs are copied into
 * the rows during the build, so later changes to the user don't reach them. The WeChat row is
 * given a component instead of a text because its state must stay current, and the persona rows
 * are built elsewhere from the stored mute flag.
 */
import type { UserInfo } from '../../core/records';
import { privacyPolicyUrl, userAgreementUrl } from '../../core/startup';
import { personaItems } from '../persona/persona-items';
import {
  ROW_ACTION,
  ROW_DISPLAY,
  ROW_ROUTE,
  settingsIcon,
  type SettingsSection,
} from './settings-item';
import { WechatBoundText } from './wechat-row';

/**
 * Everything that varies between the app and a test comes in here, so the build itself reads
 * neither the session nor the navigation.
 */
export interface SectionInputs {
  /** The current user when the screen opens: the phone number is taken from it once. */
  user: UserInfo | null;
  /** The user record kept in the session store, for the mute switch's first position. */
  storedUser: UserInfo | null;
  /**
   * Handed over unchanged as the row's action, so it runs on each tap and has to decide by itself
   * whether there is anything to do.
   */
  bindWechat(): void;
  deleteAccount(): void;
  /**
   * When left out, both addresses come from the startup helpers; when given, those helpers aren't
   * called.
   */
  agreementUrls?: { user: string; privacy: string };
}

/** The screen's four sections, built once when it opens. */
export function buildSections(inputs: SectionInputs): SettingsSection[] {
  // Resolved once for the build: the web page rows keep these addresses for as long as the
  // sections are in use. Headings and titles below double as React keys, so they must stay unique
  // among their siblings.
  const urls = inputs.agreementUrls ?? { user: userAgreementUrl(), privacy: privacyPolicyUrl() };
  return [
    {
      heading: '账户安全',
      items: [
        {
          title: '手机号',
          icon: settingsIcon('img_user'),
          kind: ROW_DISPLAY,
          trailingText: inputs.user?.mobile ?? '',
        },
        {
          title: '微信账号',
          icon: settingsIcon('img_wechat'),
          kind: ROW_ACTION,
          trailingView: WechatBoundText,
          action: inputs.bindWechat,
        },
      ],
    },
    { heading: '人设与配置', items: personaItems(inputs.storedUser?.mute) },
    {
      heading: '协议政策',
      items: [
        {
          title: '用户协议',
          icon: settingsIcon('img_privacy_policy'),
          kind: ROW_ROUTE,
          route: '/web',
          routeArgument: urls.user,
        },
        {
          title: '隐私政策',
          icon: settingsIcon('img_user_agreement'),
          kind: ROW_ROUTE,
          route: '/web',
          routeArgument: urls.privacy,
        },
      ],
    },
    {
      heading: '产品信息',
      items: [
        {
          title: '紧急联系人',
          icon: settingsIcon('img_user'),
          kind: ROW_ROUTE,
          route: '/emergency-contact',
        },
        {
          title: '未成年人模式',
          icon: settingsIcon('img_user'),
          kind: ROW_ROUTE,
          route: '/minor',
        },
        {
          title: '投诉与举报',
          icon: settingsIcon('img_privacy_policy'),
          kind: ROW_ROUTE,
          route: '/report',
        },
        {
          title: '导出我的数据',
          icon: settingsIcon('img_privacy_policy'),
          kind: ROW_ROUTE,
          route: '/export',
        },
        {
          title: '注销账户',
          icon: settingsIcon('img_user_signout'),
          kind: ROW_ACTION,
          action: inputs.deleteAccount,
        },
        { title: '关于', icon: settingsIcon('img_about'), kind: ROW_ROUTE, route: '/about' },
      ],
    },
  ];
}
