/**
 * Names that assistive technology reads for icon controls whose meaning no message table has a text for
 * (the tables hold what is shown on screen). In the shown language, English where a table is unknown.
 */

import type { TableName } from "../../generated/intl/keys";
import { getCurrentLocaleName, shownTableName } from "../../generated/intl/message_lookup";

export interface ControlNames {
  back: string;
  clear: string;
  showPassword: string;
  hidePassword: string;
  shop: string;
}

const names: Record<TableName, ControlNames> = {
  en: {
    back: "Back",
    clear: "Clear",
    showPassword: "Show password",
    hidePassword: "Hide password",
    shop: "Shop",
  },
  de: {
    back: "Zurück",
    clear: "Löschen",
    showPassword: "Passwort anzeigen",
    hidePassword: "Passwort verbergen",
    shop: "Shop",
  },
  es: {
    back: "Atrás",
    clear: "Borrar",
    showPassword: "Mostrar contraseña",
    hidePassword: "Ocultar contraseña",
    shop: "Tienda",
  },
  fr: {
    back: "Retour",
    clear: "Effacer",
    showPassword: "Afficher le mot de passe",
    hidePassword: "Masquer le mot de passe",
    shop: "Boutique",
  },
  it: {
    back: "Indietro",
    clear: "Cancella",
    showPassword: "Mostra password",
    hidePassword: "Nascondi password",
    shop: "Negozio",
  },
  ja: {
    back: "戻る",
    clear: "消去",
    showPassword: "パスワードを表示",
    hidePassword: "パスワードを隠す",
    shop: "ショップ",
  },
  ko: {
    back: "뒤로",
    clear: "지우기",
    showPassword: "비밀번호 표시",
    hidePassword: "비밀번호 숨기기",
    shop: "스토어",
  },
  ru: {
    back: "Назад",
    clear: "Очистить",
    showPassword: "Показать пароль",
    hidePassword: "Скрыть пароль",
    shop: "Магазин",
  },
  tr: {
    back: "Geri",
    clear: "Temizle",
    showPassword: "Şifreyi göster",
    hidePassword: "Şifreyi gizle",
    shop: "Mağaza",
  },
  zh: { back: "返回", clear: "清除", showPassword: "显示密码", hidePassword: "隐藏密码", shop: "商城" },
  zh_TW: { back: "返回", clear: "清除", showPassword: "顯示密碼", hidePassword: "隱藏密碼", shop: "商城" },
};

/** The names in the language the texts are shown in now; a view that calls `useS` is drawn again with it. */
export function controlNames(): ControlNames {
  const table = shownTableName(getCurrentLocaleName()) as TableName | undefined;
  return (table !== undefined && names[table]) || names.en;
}
