/*
 * Holds the wording of each text in Russian, English and Chinese and derives from it the type of
 * valid keys. The table is plain data without functions: a row's text is either one string or a
 * set of the forms `one`, `few`, `many` and `other`, from which a plural rule picks by count.
 * Placeholders, written %{name} or {{count}}, stay in the text until a translator fills them with
 * the caller's values. The closing `as const satisfies` makes the compiler demand all three
 * languages of each row and still keeps the exact row names, and the key type at the end depends
 * on those names.
 */
import type { Text } from './translator';

/** One text per program language; none may be missing. */
export interface CatalogueEntry {
  /**
   * Russian needs the full set of forms wherever a changing noun follows a figure. In the weight
   * rows 21 picks `one` and gives "21 тонна", 11 picks `many` and gives "11 тонн", 2 picks `few`
   * and gives "2 тонны", and 1.5 picks `other`, again "тонны". In the days row `other` reads like
   * `many` instead, so the forms cannot be copied from one row to the next. An abbreviation or
   * symbol does not change with the count, which is why "мин", "м³" and "°C" sit in plain strings.
   * Quotation marks here are «» or „“, since the tests reject straight ones.
   */
  readonly ru: Text;
  /**
   * The tests take the placeholder names of this text as the reference for the other two
   * languages. A caller passes one set of values whatever language is in force, so renaming a
   * placeholder means changing all three texts and the callers together; for instance, the
   * refrigerator range needs `from` and `to` in each language. A counted text differs here only
   * between `one` and the rest: 1 gives "1 ton", while 2, 21 and 1.5 give "tons". The other forms
   * are filled in all the same, because the tests reject a blank form even if no count would
   * choose it.
   */
  readonly en: Text;
  /**
   * The unit word is the same in each form, so a count never changes the wording, yet counted rows
   * still carry the four forms like the other languages. Punctuation is full-width and takes no
   * space after it: the row that joins a label to its value uses "：" where English has a colon and
   * a space, and the row that joins two parts uses "，". Code that builds a longer phrase therefore
   * has to go through such joining rows; gluing parts with ", " in code would put Latin
   * punctuation into Chinese text.
   */
  readonly zh: Text;
}

/**
 * Every text the program shows. Some Chinese and Russian rows deliberately say something
 * else than the English one (shorter, or in the wording the Chinese market expects); keep
 * them as they are. Leading and trailing spaces are part of the texts.
 *
 * The app never imports this table: the build hands it over one language at a time
 * (scripts/textTables.ts), and locale.ts fetches the language in force.
 */
export const catalogue = {
  // Tabs and version check
  TAB_TRANSPORTATIONS_TITLE: { en: 'Transportations', ru: 'Перевозки', zh: '运单' },
  TAB_TRIPS_TITLE: { en: 'My trips', ru: 'Мои рейсы', zh: '我的订单' },
  TAB_PROFILE_TITLE: { en: 'Profile', ru: 'Профиль', zh: '会员信息' },
  VERSION_ALERT_TITLE: { en: 'Update available!', ru: 'Доступно обновление!', zh: '发现新版本！' },
  VERSION_ALERT_BODY: {
    en: 'Please update the app to keep it working correctly',
    ru: 'Необходимо обновить приложение для корректной работы.',
    zh: '请更新应用以确保正常使用。',
  },
  VERSION_ALERT_OK: { en: 'Update', ru: 'Обновить', zh: '更新' },
  VERSION_ALERT_CANCEL: { en: 'Later', ru: 'Позже', zh: '稍后' },

  // Navigation bar buttons
  NAV_BACK: { en: 'Back', ru: 'Назад', zh: '返回' },
  NAV_CLOSE: { en: 'Close', ru: 'Закрыть', zh: '关闭' },
  NAV_SKIP_TO_TABS: { en: 'Skip to the tab bar', ru: 'Перейти к вкладкам', zh: '跳到标签栏' },

  // Lists
  LIST_REFRESH: { en: 'Refresh', ru: 'Обновить', zh: '刷新' },
  /** Under the bar of a list drawn from the store while the server cannot be reached. */
  LIST_OFFLINE_SINCE: {
    en: 'No network · data from %{time}',
    ru: 'Нет сети · данные от %{time}',
    zh: '无网络 · 数据更新于 %{time}',
  },
  LIST_OFFLINE: { en: 'No network', ru: 'Нет сети', zh: '无网络' },
  LIST_LOADING: { en: 'Loading', ru: 'Загрузка', zh: '加载中' },

  // Sign-in, sign-up, password recovery
  BUTTON_SIGN_IN: { en: 'Sign in', ru: 'Войти', zh: '登录' },
  BUTTON_SIGN_UP: { en: 'Sign up', ru: 'Регистрация', zh: '注册' },
  BUTTON_FORGOT: {
    en: "Forgot or didn't receive your password?",
    ru: 'Забыли или не получили пароль?',
    zh: '忘记或未收到密码？',
  },
  TITLE_HEADER_SIGN_IN: { en: 'Sign in', ru: 'Вход', zh: '登录' },
  SIGN_IN_SESSION_ENDED: {
    en: 'Your session has ended on the server. Please sign in again.',
    ru: 'Сеанс на сервере завершён. Войдите снова.',
    zh: '服务器上的登录已失效，请重新登录。',
  },
  INPUT_PLACEHOLDER_PHONE: { en: 'Phone number', ru: 'Номер телефона', zh: '手机号码' },
  INPUT_PLACEHOLDER_PASSWORD: { en: 'Password', ru: 'Пароль', zh: '密码' },
  TITLE_CONFIG_SCREEN: { en: 'Preferences', ru: 'Настройки', zh: '设置' },
  SIGN_OUT_ALERT_TITLE: { en: 'Signing out of your account', ru: 'Выход из аккаунта', zh: '退出账号' },
  SIGN_OUT_ALERT_BODY: {
    en: 'Are you sure you want to sign out?',
    ru: 'Вы уверены, что хотите выйти?',
    zh: '确定要退出登录吗？',
  },
  SIGN_OUT_ALERT_SURE: { en: 'Sign out', ru: 'Выйти', zh: '退出' },
  SIGN_OUT_ALERT_NOT_NOW: { en: 'Stay', ru: 'Остаться', zh: '暂不退出' },
  BUTTON_RECEIVE_PASSWORD: { en: 'Receive password', ru: 'Получить пароль', zh: '获取密码' },
  TITLE_HEADER_RECOVER_PASSWORD: { en: 'Password recovery', ru: 'Восстановление пароля', zh: '找回密码' },
  TITLE_RECOVER_HELP_TEXT: {
    en: 'Please enter a phone number and we will send a new password to it',
    ru: 'Укажите номер телефона, и мы отправим вам на него новый пароль',
    zh: '请输入手机号',
  },
  RESTORE_PASSWORD_ALERT_TITLE: { en: 'Password recovery', ru: 'Сброс пароля', zh: '重置密码' },
  RESTORE_PASSWORD_ALERT_BODY: {
    en: 'If this number is registered, we have sent an SMS with a new password to it. Sign in with your phone number and the password from the SMS; until then your old password still works.',
    ru: 'Если этот номер зарегистрирован, мы отправили на него СМС с новым паролем. Войдите, используя номер телефона и пароль из сообщения; до этого прежний пароль продолжает действовать.',
    zh: '如果该号码已注册，我们已向其发送含新密码的短信。请使用手机号和短信中的密码登录；在此之前，原密码仍然有效。',
  },
  RESTORE_PASSWORD_ALERT_OK: { en: 'Sign in', ru: 'Войти', zh: '登录' },
  TITLE_HEADER_SIGN_UP: { en: 'Sign up', ru: 'Регистрация', zh: '注册' },
  BUTTON_SIGN_UP_VERB: { en: 'Sign Up', ru: 'Зарегистрироваться', zh: '注册' },
  INPUT_PLACEHOLDER_FULL_NAME: { en: 'Full name', ru: 'Имя и фамилия', zh: '姓名' },
  INPUT_PLACEHOLDER_EMAIL: { en: 'Email', ru: 'E-mail', zh: '电子邮箱' },
  SIGN_UP_ALERT_TITLE: { en: 'Sign up', ru: 'Регистрация', zh: '注册' },
  SIGN_UP_ALERT_BODY: {
    en: 'You have successfully signed up! We have sent your password by SMS. Please sign in with your phone number and the password from the SMS.',
    ru: 'Вы успешно зарегистрировались! Мы отправили Ваш пароль в СМС сообщении. Авторизуйтесь, используя Ваш номер телефона и пароль из сообщения.',
    zh: '您已注册成功！密码已通过短信发送给您，请使用手机号和短信中的密码登录。',
  },
  SIGN_UP_ALERT_OK: { en: 'Sign in', ru: 'Войти', zh: '登录' },
  SIGN_UP_INFO_TEXT: {
    en: 'By finishing sign-up, I agree to the service rules and to the processing of my personal data.',
    ru: 'Заканчивая регистрацию, я даю согласие на обработку моих персональных данных и получение смс-уведомлений от сервиса.',
    zh: '完成注册即表示我同意服务协议及个人数据的处理。',
  },
  INPUT_PLACEHOLDER_PHONE_CN: { en: 'Phone number in China', ru: 'Номер телефона в Китае', zh: '中国手机号码' },

  // Photos and avatar
  PHOTO_DIALOG_TITLE: { en: 'Select photo', ru: 'Выберите фото', zh: '选择照片' },
  PHOTO_DIALOG_CANCEL: { en: 'Cancel', ru: 'Отмена', zh: '取消' },
  PHOTO_DIALOG_FROM_GALLERY: { en: 'From the gallery', ru: 'Из галереи', zh: '从相册选择' },
  PHOTO_DIALOG_TAKE_NEW: { en: 'Take a photo', ru: 'Сделать фото', zh: '拍照' },
  BUTTON_NEW_AVA: { en: 'Add avatar', ru: 'Добавить аватар', zh: '添加头像' },
  BUTTON_CHANGE_AVA: { en: 'Change avatar', ru: 'Изменить аватар', zh: '更换头像' },
  BUTTON_REMOVE_AVA: { en: 'Remove avatar', ru: 'Удалить аватар', zh: '删除头像' },
  PHOTO_ADD_BUTTON: { en: 'Add a photo', ru: 'Добавить фото', zh: '添加照片' },
  PHOTO_ADD_LICENSE_BUTTON: {
    en: 'Add a photo of your driving license',
    ru: 'Добавить фото водительского удостоверения',
    zh: '添加驾驶证照片',
  },
  PHOTO_ADD_PHOTO_EXISTS: { en: 'You have already added this photo', ru: 'Это фото уже добавлено', zh: '该照片已添加' },
  PHOTO_CANT_OPEN: { en: "Couldn't open this photo", ru: 'Не удалось открыть это фото', zh: '无法打开这张照片' },
  PHOTO_ADD_ALERT_REMOVE_PHOTO_TITLE: { en: 'Photo removal', ru: 'Удаление фото', zh: ' 删除照片' },
  PHOTO_ADD_ALERT_REMOVE_PHOTO_TEXT: {
    en: 'Are you sure you want to remove the photo?',
    ru: 'Вы уверены, что хотите удалить фото?',
    zh: '确定要删除这张照片吗？',
  },
  PHOTO_ADD_ALERT_REMOVE_PHOTO_SURE: { en: 'Remove', ru: 'Удалить', zh: '删除' },
  PHOTO_ADD_ALERT_REMOVE_PHOTO_NO: { en: 'No', ru: 'Нет', zh: '取消' },
  PHOTO_ADD_CANT_UPLOAD_PHOTO: { en: "Couldn't upload the photo", ru: 'Не удалось загрузить фото', zh: '照片上传失败' },
  PHOTO_ADD_CAR_BUTTON: { en: 'Add a photo of the vehicle', ru: 'Добавить фото автомобиля', zh: '添加车辆照片' },
  PHOTO_ADD_STS_BUTTON: { en: 'Add a photo of the VRC', ru: 'Добавить фото СТС', zh: '添加行驶证照片' },
  PHOTOS_TITLE: { en: 'Photos', ru: 'Фотографии', zh: '照片' },

  // Saving and profile
  SAVING_LAYER_TEXT: { en: 'Saving...', ru: 'Сохранение...', zh: '正在保存...' },
  HOME_SCREEN_HINT: {
    en: 'Add the app to your home screen to get notifications and open it with one tap: in the browser menu or under Share, choose “Add to Home Screen”.',
    ru: 'Добавьте приложение на экран «Домой», чтобы получать уведомления и открывать его одним касанием: в меню браузера или в «Поделиться» выберите «На экран „Домой“».',
    zh: '将应用添加到主屏幕，即可接收通知并一键打开：在浏览器菜单或“分享”中选择“添加到主屏幕”。',
  },
  HOME_SCREEN_HINT_CLOSE: { en: 'Got it', ru: 'Понятно', zh: '知道了' },
  USER_WAS_SUCCESSFULLY_SAVED: {
    en: 'Your profile has been saved!',
    ru: 'Профиль успешно сохранён!',
    zh: '个人资料保存成功！',
  },
  LANG_NAME: { en: 'English', ru: 'Русский', zh: '中文' },
  USER_DETAILS_DONE_TRANSPORTATIONS: { en: 'Transportations done', ru: 'Выполнено перевозок', zh: '已完成运单' },
  USER_DETAILS_SCORE: { en: 'Score', ru: 'Рейтинг', zh: '评分' },
  USER_DETAILS_RATING_PLACE: { en: 'Place in rating', ru: 'Место в рейтинге', zh: '排名' },
  USER_DETAILS_PLACE: { en: '%{place} / %{total}', ru: '%{place} / %{total}', zh: '%{place} / %{total}' },
  TRANSACTIONS_TITLE: { en: 'Payment history', ru: 'История платежей', zh: '交易记录' },
  TRANSACTIONS_BUTTON: { en: 'All payments', ru: 'Все платежи', zh: '全部交易' },
  LIST_TRANSACTION_EMPTY: { en: 'No payments yet', ru: 'Платежей пока нет', zh: '暂无交易记录' },
  CARGO_HISTORY_TITLE: { en: 'Order history', ru: 'История заказов', zh: '历史运单' },
  CARGO_HISTORY_BUTTON: { en: 'All orders', ru: 'Все заказы', zh: '全部运单' },
  LIST_CARGO_HISTORY_EMPTY: { en: 'No orders yet', ru: 'Заказов пока нет', zh: '暂无历史运单' },

  // Notifications
  TITLE_MODAL_NOTIFICATIONS: { en: 'Notifications', ru: 'Уведомления', zh: '通知' },
  NO_NOTIFICATIONS: { en: 'No notifications', ru: 'Нет уведомлений', zh: '暂无通知' },
  GO_TO_CARGO: { en: 'Go to cargo', ru: 'Перейти к грузу', zh: '查看货物' },
  HIDE_NOTIFICATION: { en: 'Hide notification', ru: 'Скрыть уведомление', zh: '隐藏通知' },
  // Spoken names of a notification's buttons and its unread state; %{text} is the notification's first words.
  NOTIFICATION_OPTIONS_OF: { en: 'More actions: %{text}', ru: 'Ещё действия: %{text}', zh: '更多操作：%{text}' },
  NOTIFICATION_GO_TO_CARGO_OF: { en: 'Go to cargo: %{text}', ru: 'Перейти к грузу: %{text}', zh: '查看货物：%{text}' },
  NOTIFICATION_UNREAD: { en: 'Unread', ru: 'Непрочитанное', zh: '未读' },

  // Cities and search
  INPUT_PLACEHOLDER_CITY_FROM: { en: 'From', ru: 'Откуда', zh: '出发地' },
  INPUT_PLACEHOLDER_CITY_TO: { en: 'To', ru: 'Куда', zh: '目的地' },
  TITLE_SELECT_CITY: { en: 'Select city', ru: 'Выберите город', zh: '选择城市' },
  INPUT_PLACEHOLDER_SEARCH: { en: 'Search', ru: 'Поиск', zh: '搜索' },

  // Cargo lists, card and view
  BUTTON_SAVE_CARGO: { en: 'Save', ru: 'Сохранить', zh: '保存' },
  TITLE_CARGO_DETAILS: { en: 'Cargo details', ru: 'Информация о грузе', zh: '货物详情' },
  TITLE_TAB_CARGO_LIST_NEW: { en: 'New', ru: 'Новые', zh: '新货源' },
  TITLE_TAB_CARGO_LIST_CURRENT: { en: 'Current', ru: 'Текущие', zh: '进行中' },
  TITLE_TAB_CARGO_LIST_ARCHIVE: { en: 'Archive', ru: 'Архив', zh: '历史' },
  LIST_CARGO_NEW_EMPTY: { en: 'No new cargoes yet', ru: 'Новых грузов пока нет', zh: '暂无新货源' },
  LIST_CARGO_CURRENT_EMPTY: { en: 'No current transportations', ru: 'Текущих перевозок нет', zh: '暂无进行中的运单' },
  LIST_CARGO_ARCHIVE_EMPTY: { en: 'The archive is empty', ru: 'В архиве пока пусто', zh: '暂无历史运单' },
  ACTIONSHEET_CARGO_CANCEL: { en: 'Cancel', ru: 'Отмена', zh: '取消' },
  CANCEL_CARGO_ALERT_CANCEL: { en: 'No', ru: 'Нет', zh: '取消' },
  CARGO_DETAILS_TRANSPORTATION_STATUS: { en: 'Transportation status', ru: 'Статус перевозки', zh: '运单状态' },
  CARGO_DETAILS_LOAD_DATE: { en: 'Load date and time', ru: 'Дата и время загрузки', zh: '装货时间' },
  CARGO_DETAILS_PRICE: { en: 'Price', ru: 'Цена', zh: '运费' },
  CARGO_DETAILS_WEIGHT: { en: 'Gross cargo weight, tons', ru: 'Вес брутто, т', zh: '货物毛重，吨' },
  // Counted by `count` (the weight itself); fractions take the Russian "other" form: 1,5 тонны.
  CARGO_DETAILS_WEIGHT_VALUE: {
    en: { one: '%{value} ton', few: '%{value} tons', many: '%{value} tons', other: '%{value} tons' },
    ru: { one: '%{value} тонна', few: '%{value} тонны', many: '%{value} тонн', other: '%{value} тонны' },
    zh: { one: '%{value} 吨', few: '%{value} 吨', many: '%{value} 吨', other: '%{value} 吨' },
  },
  CARGO_DETAILS_VOLUME: { en: 'Cargo volume, m³', ru: 'Объем груза, м³', zh: '货物体积，m³' },
  CARGO_DETAILS_VOLUME_VALUE: { en: '%{value} m³', ru: '%{value} м³', zh: '%{value} m³' },
  CARGO_DETAILS_PACKAGE_TYPE: { en: 'Package type', ru: 'Тип упаковки', zh: '包装类型' },
  CARGO_DETAILS_REFRIGERATOR: { en: 'Refrigerator needed', ru: 'Нужен рефрижератор', zh: '需要冷藏车' },
  CARGO_DETAILS_REFRIGERATOR_FROM_TO: {
    en: 'From %{from}°C to %{to}°C',
    ru: 'От %{from}°C до %{to}°C',
    zh: '从 %{from}°C 至 %{to}°C',
  },
  CARGO_DETAILS_ITEM_TYPE: { en: 'Cargo type', ru: 'Тип груза', zh: '货物类型' },
  CARGO_DETAILS_MARK: { en: 'Transportation mark', ru: 'Оценка перевозки', zh: '运单评分' },
  CARGO_DETAILS_NO_MARK: { en: 'Not rated yet', ru: 'Пока нет оценки', zh: '暂无评分' },
  CARGO_DETAILS_NUM_RESPONSES: { en: 'Number of applications', ru: 'Количество откликов', zh: '申请人数' },
  // A cargo card's one spoken name, in a driver's order: the route, then each figure with its label.
  CARGO_SPOKEN_ROUTE: { en: 'From %{from} to %{to}', ru: 'Откуда: %{from}, куда: %{to}', zh: '从%{from}到%{to}' },
  CARGO_SPOKEN_PUBLISHED: { en: 'Published', ru: 'Опубликовано', zh: '发布日期' },
  SPOKEN_LABELLED: { en: '%{label}: %{value}', ru: '%{label}: %{value}', zh: '%{label}：%{value}' },
  SPOKEN_JOIN: { en: '%{first}, %{then}', ru: '%{first}, %{then}', zh: '%{first}，%{then}' },
  YES: { en: 'Yes', ru: 'Да', zh: '是' },
  NO: { en: 'No', ru: 'Нет', zh: '否' },
  TEXT_WAS_COPIED: { en: 'Text was copied', ru: 'Текст скопирован', zh: '已复制' },
  // The spoken name of a call button; the name is the contact's as written, so no case ending is needed.
  CALL_CONTACT: { en: 'Call %{name}', ru: 'Позвонить: %{name}', zh: '呼叫%{name}' },
  BUTTON_OPTIONS: { en: 'More actions', ru: 'Ещё действия', zh: '更多操作' },
  CARGO_ROUTE_TITLE: { en: 'Route', ru: 'Маршрут', zh: '路线' },
  CARGO_OWNER_TITLE: { en: 'Cargo owner', ru: 'Грузовладелец', zh: '货主' },

  // Responses
  NO_RESPONSES: { en: 'No responses', ru: 'Откликов пока нет', zh: '暂无回应' },
  CARGO_SEND_RESPONSE: { en: 'Send an application', ru: 'Откликнуться', zh: '申请接单' },
  CARGO_CANCEL_RESPONSE: { en: 'Cancel an application', ru: 'Отменить отклик', zh: '取消申请' },
  CARGO_GONE: { en: 'This cargo is no longer available', ru: 'Этот груз больше недоступен', zh: '该货物已不再提供' },
  SUCCESS_MODAL_SEND_RESPONSE_TITLE: {
    en: 'Application for transportation',
    ru: 'Заявка на перевозку',
    zh: '接单申请',
  },
  SUCCESS_MODAL_SEND_RESPONSE_MESSAGE_1: {
    en: 'You have applied for the route',
    ru: 'Вы откликнулись на перевозку по маршруту',
    zh: '您已申请以下路线的运单',
  },
  SUCCESS_MODAL_SEND_RESPONSE_MESSAGE_2: {
    en: 'The cargo owner will be notified',
    ru: 'Грузовладелец получит уведомление',
    zh: '货主将收到通知',
  },
  SUCCESS_MODAL_BUTTON_UNDERSTAND: { en: 'Got it', ru: 'Понятно', zh: '知道了' },

  // Status changes
  BUTTON_CHANGE_STATUS: { en: 'Change status', ru: 'Изменить статус', zh: '修改状态' },
  ALERT_CHANGE_STATUS_TITLE: { en: 'Change status', ru: 'Изменение статуса', zh: '修改状态' },
  ALERT_CHANGE_STATUS_BODY: {
    en: 'Are you sure you want to change the status to “%{status}”? This cannot be undone.',
    ru: 'Вы уверены, что хотите изменить статус перевозки на «%{status}»? Это действие необратимо.',
    zh: '确定要将运单状态修改为“%{status}”吗？此操作无法撤销。',
  },
  ALERT_CHANGE_STATUS_CHANGE: { en: 'Change', ru: 'Изменить', zh: '修改' },
  ALERT_MODAL_SUCCESS_STATUS_CHANGED: {
    en: 'The cargo status has been changed!',
    ru: 'Статус груза успешно изменен!',
    zh: '运单状态修改成功！',
  },
  STATUS_DONE_PERCENT_TITLE: { en: 'Progress', ru: 'Выполнено', zh: '进度' },
  STATUS_DAYS_LEFT_TITLE: { en: 'Days left', ru: 'Осталось дней', zh: '剩余天数' },
  STATUS_TEMP_TITLE: { en: 'Temperature', ru: 'Температура', zh: '温度' },
  STATUS_DONE_PERCENT_VALUE: { en: '%{count}%', ru: '%{count}%', zh: '%{count}%' },
  // The "few" form starts with a space in every language.
  STATUS_DAYS_LEFT_VALUE: {
    en: { one: '{{count}} day', few: ' {{count}} days', many: '{{count}} days', other: '{{count}} days' },
    ru: { one: '{{count}} день', few: ' {{count}} дня', many: '{{count}} дней', other: '{{count}} дней' },
    zh: { one: '{{count}} 天', few: ' {{count}} 天', many: '{{count}} 天', other: '{{count}} 天' },
  },
  STATUS_TEMP_VALUE: { en: '%{count}°C', ru: '%{count}°C', zh: '%{count}°C' },
  STATUS_BUTTON_START_TRANSPORTATION: { en: 'Start transportation', ru: 'Начать перевозку', zh: '开始运输' },
  STATUS_BUTTON_FINISH_TRANSPORTATION: { en: 'Finish transportation', ru: 'Завершить перевозку', zh: '完成运输' },
  STATUS_BUTTON_AGREE_TRANSPORTATION: { en: 'Confirm transportation', ru: 'Подтвердить перевозку', zh: '确认运单' },

  // Network errors
  ERROR_NETWORK: { en: 'Network is not available', ru: 'Сеть недоступна', zh: '您的手机网络不太顺畅' },
  ERROR_WRONG_ANSWER: { en: 'Server is not available', ru: 'Сервер недоступен', zh: '服务器不可用' },

  // Date picker
  DATE_PICKER_CANCEL: { en: 'Cancel', ru: 'Отмена', zh: '取消' },
  DATE_PICKER_CONFIRM: { en: 'Select', ru: 'Выбрать', zh: '确定' },
  DATE_PICKER_TITLE: { en: 'Select date', ru: 'Выберите дату', zh: '选择日期' },
  DATE_PICKER_PAST: {
    en: 'That time has already passed. Choose a later one.',
    ru: 'Это время уже прошло. Выберите более позднее.',
    zh: '该时间已经过去，请选择更晚的时间。',
  },

  // Rating
  RATING_MODAL_MESSAGE: {
    en: 'Please rate the transportation on the route',
    ru: 'Пожалуйста, оцените перевозку по маршруту',
    zh: '请为该路线的运输评分',
  },
  RATING_MODAL_BUTTON_NEXT: { en: 'Rate', ru: 'Оценить', zh: '评价' },
  RATING_MODAL_BUTTON_DONE: { en: 'Done', ru: 'Готово', zh: '完成' },

  // Car
  TITLE_MY_CAR: { en: 'My car', ru: 'Моя машина', zh: '我的车辆' },
  TITLE_ADD_CAR: { en: 'Add a car', ru: 'Добавление машины', zh: '添加车辆' },
  CAR_DETAILS_TITLE: { en: 'Car details', ru: 'Данные машины', zh: '车辆信息' },
  I_AM_CAR_OWNER: { en: 'I am the car owner', ru: 'Я владелец машины', zh: '我是车主' },
  EDIT_CAR_PLACEHOLDER_NAME_OWNER: {
    en: "Owner's full name",
    ru: 'Имя и фамилия владельца',
    zh: '车主姓名',
  },
  EDIT_CAR_PLACEHOLDER_PHONE_OWNER: { en: "Owner's phone", ru: 'Телефон владельца', zh: '车主电话' },
  EDIT_CAR_REGISTER_NUMBER: { en: 'License plate', ru: 'Госномер', zh: '车牌号' },
  EDIT_CAR_SIZE_TITLE: { en: 'Length/Width/Height, m.', ru: 'Длина/Ширина/Высота, м', zh: '长/宽/高，米' },
  EDIT_CAR_PLACEHOLDER_LENGTH: { en: 'Length', ru: 'Длина', zh: '长度' },
  EDIT_CAR_PLACEHOLDER_WIDTH: { en: 'Width', ru: 'Ширина', zh: '宽度' },
  EDIT_CAR_PLACEHOLDER_HEIGHT: { en: 'Height', ru: 'Высота', zh: '高度' },
  EDIT_CAR_PLACEHOLDER_WEIGHT: { en: 'Max cargo weight, tons', ru: 'Грузоподъемность, т', zh: '最大载重，吨' },
  EDIT_CAR_PLACEHOLDER_VOLUME: { en: 'Max cargo volume, m³', ru: 'Объем кузова, м³', zh: '车厢体积，m³' },
  EDIT_CAR_HAS_REFRIGERATOR: { en: 'The car has a refrigerator', ru: 'Есть рефрижератор', zh: '配备冷藏设备' },
  BUTTON_SAVE_CAR: { en: 'Save', ru: 'Сохранить', zh: '保存' },
  SUCCESS_MODAL_ADD_CAR: { en: 'Car was saved', ru: 'Машина сохранена', zh: '车辆已保存' },
  SUCCESS_MODAL_ADD_CAR_MESSAGE: {
    en: 'Your car was successfully saved! Now you can carry out orders',
    ru: 'Ваша машина успешно сохранена! Теперь вы можете выполнять заказы',
    zh: '车辆保存成功！现在您可以接单了',
  },
  CAR_WAS_SUCCESSFULLY_SAVED: {
    en: 'Car was successfully saved!',
    ru: 'Машина успешно сохранена!',
    zh: '车辆保存成功！',
  },

  // Trips
  LIST_TRIPS_EMPTY: {
    en: 'You have no trips yet.\nYou can add a new one.',
    ru: 'Нет ближайших рейсов.\nВы можете добавить новый рейс.',
    zh: '最近没有新的订单。\n您可以新建一个订单。',
  },
  TITLE_MODAL_ADD_TRIP: { en: 'Add a new trip', ru: 'Новый рейс', zh: '新建订单' },
  INPUT_PLACEHOLDER_DATE_START_DESIRED: { en: 'Desired start date', ru: 'Желаемая дата выезда', zh: '期望出发日期' },
  INPUT_PLACEHOLDER_PRICE_DESIRED: { en: 'Desired price', ru: 'Желаемая цена', zh: '期望运费' },
  BUTTON_CREATE_TRIP: { en: 'Create', ru: 'Создать', zh: '创建' },
  SUCCESS_MODAL_ADD_TRIP_TITLE: { en: 'New trip has been created', ru: 'Новый рейс создан', zh: '新订单已创建' },
  SUCCESS_MODAL_ADD_TRIP_MESSAGE: {
    en: 'We have sent your request to all cargo owners. Please wait for their answers.',
    ru: 'Мы отправили ваш запрос всем грузовладельцам. Пожалуйста, дождитесь ответа',
    zh: '我们已将您的需求发送给所有货主，请耐心等待回复',
  },
  ACTIONSHEET_TRIP_CANCEL: { en: 'Cancel', ru: 'Отмена', zh: '取消' },
  ACTIONSHEET_TRIP_CANCEL_TRIP: { en: 'Cancel trip', ru: 'Отменить рейс', zh: '取消订单' },
  CANCEL_TRIP_ALERT_TITLE: { en: 'Cancel the trip', ru: 'Отмена рейса', zh: '取消订单' },
  CANCEL_TRIP_ALERT_BODY: {
    en: 'Trip will be removed. This action is permanent. Are you sure you want to continue?',
    ru: 'Рейс будет удален. Это действие необратимо. Вы уверены, что хотите продолжить?',
    zh: '订单将被删除，此操作无法撤销。确定要继续吗？',
  },
  CANCEL_TRIP_ALERT_OK: { en: 'Sure', ru: 'Да', zh: '确定' },
  // Not "取消" here: next to a question about cancelling, that word would read as "yes, cancel".
  CANCEL_TRIP_ALERT_CANCEL: { en: 'No', ru: 'Нет', zh: '暂不取消' },
  CANCEL_TRIP_SUCCESS: { en: 'Trip has been canceled', ru: 'Рейс отменен', zh: '订单已取消' },
  TRIP_DETAILS_RESPONSES: { en: 'Responses ', ru: 'Отклики', zh: '回应' },
  TRIP_DETAILS_REFRIGERATOR: { en: 'Has refrigerator', ru: 'Рефрижератор', zh: '冷藏设备' },
  TRIP_DETAILS_WEIGHT: { en: 'Max cargo weight, tons', ru: 'Грузоподъемность, т', zh: '最大载重，吨' },
  TRIP_DETAILS_WEIGHT_VALUE: {
    en: { one: '%{value} ton', few: '%{value} tons', many: '%{value} tons', other: '%{value} tons' },
    ru: { one: '%{value} тонна', few: '%{value} тонны', many: '%{value} тонн', other: '%{value} тонны' },
    zh: { one: '%{value} 吨', few: '%{value} 吨', many: '%{value} 吨', other: '%{value} 吨' },
  },
  TRIP_DETAILS_VOLUME: { en: 'Cargo volume, m³', ru: 'Объем кузова, м³', zh: '车厢体积，m³' },
  TRIP_DETAILS_VOLUME_VALUE: { en: '%{value} m³', ru: '%{value} м³', zh: '%{value} m³' },
  TRIP_DETAILS_DIM: { en: 'L/W/H, m', ru: 'Д/Ш/В, м', zh: '长/宽/高，米' },
  TRIP_DETAILS_DIM_VALUE: {
    en: '%{length} / %{width} / %{height}',
    ru: '%{length} / %{width} / %{height}',
    zh: '%{length} / %{width} / %{height}',
  },
  TITLE_TRIP_RESPONSE_LIST: { en: 'Proposed cargoes', ru: 'Предложенные грузы', zh: '推荐货源' },

  // Texts of the web app itself: store, tabs and connection safety
  ERROR_API_NOT_SECURE: {
    en: 'The server address is not secure, nothing was sent',
    ru: 'Адрес сервера не защищён, данные не отправлены',
    zh: '服务器地址不安全，未发送任何数据',
  },
  STORE_NEWER_TITLE: { en: 'Update the app', ru: 'Обновите приложение', zh: '请更新应用' },
  STORE_NEWER_BODY: {
    en: 'Your data was saved by a newer version of the app. Update the app to open it; nothing has been deleted.',
    ru: 'Ваши данные сохранены более новой версией приложения. Обновите приложение, чтобы открыть их; ничего не удалено.',
    zh: '您的数据由更新版本的应用保存。请更新应用后再打开，数据未被删除。',
  },
  STORE_SAVE_FAILING: {
    en: 'The phone did not save your latest changes. The app keeps working and tries again; do not close it yet.',
    ru: 'Телефон не сохранил последние изменения. Приложение работает дальше и пробует снова; пока не закрывайте его.',
    zh: '手机未能保存您最新的更改。应用仍可使用并会重试；请暂时不要关闭。',
  },
  STORE_OPEN_FAILED: {
    en: 'Could not open the data on this device. Check that the browser allows site storage and reload.',
    ru: 'Не удалось открыть данные на устройстве. Разрешите сайту хранить данные и перезагрузите страницу.',
    zh: '无法打开此设备上的数据。请允许网站存储数据后重新加载。',
  },
  TAB_BUSY_TITLE: {
    en: 'The app is open in another tab',
    ru: 'Приложение открыто в другой вкладке',
    zh: '应用已在另一个标签页中打开',
  },
  TAB_BUSY_BODY: {
    en: 'It will open here as soon as the other tab is closed.',
    ru: 'Оно откроется здесь, как только другая вкладка будет закрыта.',
    zh: '关闭另一个标签页后，将在此处打开。',
  },
  TAB_BUSY_TAKE_OVER: { en: 'Use here', ru: 'Открыть здесь', zh: '在此处使用' },
  TAB_LOST_TITLE: {
    en: 'The app was opened in another tab',
    ru: 'Приложение открыто в другой вкладке',
    zh: '应用已在另一个标签页中打开',
  },
  TAB_LOST_RELOAD: { en: 'Reload', ru: 'Перезагрузить', zh: '重新加载' },
  PUSH_BANNER_CLOSE: { en: 'Close the notification', ru: 'Закрыть уведомление', zh: '关闭通知' },
  NOTIFICATIONS_TURN_ON: { en: 'Turn on notifications', ru: 'Включить уведомления', zh: '开启通知' },
  PUSH_CHANNEL_DOWN: {
    en: 'Notifications are not reaching this phone now. Reconnecting…',
    ru: 'Уведомления сейчас не доходят до телефона. Переподключаемся…',
    zh: '通知暂时无法送达本机，正在重新连接…',
  },
  NOTIFICATIONS_TURN_ON_WHY: {
    en: 'To know at once when an owner hires you',
    ru: 'Чтобы сразу узнать, что грузовладелец выбрал вас',
    zh: '货主选中您时立即收到提醒',
  },
  TRACKING_SENDING: {
    en: 'Location is being sent. Last accepted at %{time}',
    ru: 'Местоположение передаётся. Последнее принято в %{time}',
    zh: '正在发送位置。最近一次于 %{time} 被接收',
  },
  TRACKING_WAITING: {
    en: 'Location is being sent. Waiting for the first position',
    ru: 'Местоположение передаётся. Ждём первую точку',
    zh: '正在发送位置。正在等待第一个位置',
  },
  TRACKING_DENIED: {
    en: 'Location is not sent: access to location is denied. Allow it in the browser settings',
    ru: 'Местоположение не передаётся: доступ к геолокации запрещён. Разрешите его в настройках браузера',
    zh: '位置未发送：定位权限被拒绝，请在浏览器设置中允许',
  },
  TRACKING_UNAVAILABLE: {
    en: 'Location is not sent: the device cannot determine its position',
    ru: 'Местоположение не передаётся: устройство не может определить своё положение',
    zh: '位置未发送：设备无法确定当前位置',
  },
  TRACKING_OFFLINE: {
    en: 'Location is not sent: no network',
    ru: 'Местоположение не передаётся: нет сети',
    zh: '位置未发送：没有网络',
  },
  TRACKING_NOT_ACCEPTED: {
    en: 'Location is not sent: the server did not accept it',
    ru: 'Местоположение не передаётся: сервер его не принял',
    zh: '位置未发送：服务器未接收',
  },
  TRACKING_HIDDEN: {
    en: 'Location is not sent while the app is in the background. Keep it open on the screen',
    ru: 'Пока приложение свёрнуто, местоположение не передаётся. Держите его открытым на экране',
    zh: '应用在后台时无法发送位置，请保持应用在屏幕上打开',
  },
  // Two sentences of the tracking line; Chinese ends a sentence with its own full stop and no space.
  TRACKING_TWO_PARTS: { en: '%{first}. %{second}', ru: '%{first}. %{second}', zh: '%{first}。%{second}' },
  TRACKING_LAST_AGO: {
    en: 'Last accepted %{minutes} min ago',
    ru: 'Последнее принято %{minutes} мин назад',
    zh: '最近一次接收于 %{minutes} 分钟前',
  },
  SCREEN_ERROR_TITLE: {
    en: 'Sorry, something went wrong',
    ru: 'Извините, что-то пошло не так',
    zh: '抱歉，出了点问题',
  },
  SCREEN_ERROR_BODY: {
    en: 'This screen could not be shown. The rest of the app works as usual.',
    ru: 'Не удалось показать этот экран. Остальное приложение работает как обычно.',
    zh: '无法显示此页面。应用的其他部分仍可正常使用。',
  },
  SCREEN_ERROR_BACK: { en: 'Back', ru: 'Назад', zh: '返回' },
  SCREEN_ERROR_RELOAD: { en: 'Reload', ru: 'Перезагрузить', zh: '重新加载' },
  // The product's name, as the document title and the home-screen shortcut show it
  APP_NAME: { en: 'CargoLine', ru: 'КаргоЛайн', zh: '货运线' },
} as const satisfies Record<string, CatalogueEntry>;

/**
 * The union of all row names, so a misspelt key fails to compile instead of showing up on screen.
 * It stays exact because `satisfies` checks the table without changing its type; annotating the
 * constant as Record<string, CatalogueEntry> would turn this into plain `string` and accept
 * anything. Being a type, it is erased when compiled, so importing it with `import type` does not
 * pull the texts in. Renaming or removing a row changes this union at once and the compiler points
 * at the uses typed with it; the matching name in Keys has to follow, since the tests compare the
 * two.
 */
export type Key = keyof typeof catalogue;
