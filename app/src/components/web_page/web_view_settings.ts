// The web page module type's settings and texts, as generated with every in-app web page instance.
// Only `_app_errorMsg` and `_app_errorBtn` are read; the rest is carried unchanged.

export type WebViewSettingValue = string | readonly unknown[] | Readonly<Record<string, unknown>>;

/** A new copy of the fixed 43-entry map (the page rebuilds it on every build). */
export function webViewSettings(): Record<string, WebViewSettingValue> {
  return {
    _app_global_error: 'خطا! لطفا دوباره تلاش کنید.',
    _app_success_msg: 'عملیات موفقیت آمیز بود',
    _app_refresh_text: 'تلاش دوباره',
    _app_checkbox_confirm: 'تایید',
    _app_checkbox_cancel: 'بستن',
    _app_calender_close_button: 'بستن',
    _app_cancel: 'بستن',
    _app_loading: 'لطفا منتظر بمانید...',
    _app_file_downloading_progress: 'در حال دانلود فایل',
    _app_file_downloading_success: 'دانلود فایل با موفقیت انجام شد. این فایل در پوشه Downloads تلفن همراه شما قابل مشاهده است.',
    _app_file_downloading_failed: 'خطا در دانلود فایل! لطفا مجددا تلاش نمایید.',
    _pageTranslateManage: {
      _app_errorBtn: {
        placeholder: 'تلاش مجدد',
        label: 'متن برای دکمه تلاش مجدد',
        help: 'در صورتی که کاربر به اینترنت دسترسی نداشته باشد، دکمه ای جهت تلاش مجدد برای دریافت اطلاعات به کاربر نمایش داده میشود',
      },
      _app_errorMsg: {
        placeholder: 'عدم دسترسی به اینترنت',
        label: 'متن جهت خطا در اتصال',
        help: 'در صورتی که اینترنت کاربر قطع باشد این متن نمایش داده میشود',
      },
    },
    _structures: [],
    _pageUrlLink: 'لینک صفحه مد نظر',
    _pageSettings: 'تنظیمات',
    _pageLinkHelp: 'دقت کنید که آدرس سایت با //:http یا //:https شروع شود',
    _pageChromeActive: 'مرورگر کروم',
    _pageBrowser: 'صفحه وب',
    _pageBrowserType: 'نوع مرورگر',
    _pageChromeSettings: 'تنظیمات مرورگر کروم',
    _pageTitleLabel: 'عنوان',
    _pageSubTitleLabel: 'زیرعنوان',
    _pageButtonLabel: 'متن دکمه ورود',
    _pageContentLabel: 'توضیحات',
    _pageTitle: 'عنوان',
    _pageSubTitle: 'زیر عنوان',
    _pageContent: 'توضیحات در مورد وبسایت و صفحه ای که کاربر قرار است وارد آن شود',
    _pageButton: 'مشاهده وبسایت',
    _pageSliderInterval: 'زمان حرکت اسلایدشو',
    _pageSliderTypeOffline: 'تصاویر بصورت آفلاین در اپلیکیشن باشد',
    _pageSliderTypeOnline: 'تصاویر بصورت آنلاین در اپلیکیشن تغییر کند',
    _pageSliderType: 'نوع اسلایدشو',
    _pageSliderMove: 'نوع حرکت اسلایدشو',
    _pageSliderMoveAutomatic: 'حرکت بصورت خودکار',
    _pageSliderMoveManual: 'حرکت بصورت دستی',
    _pageSliderIndicator: 'نشانگر اسلایدشو',
    _pageSliderIndicatorShow: 'نمایش داده شود',
    _pageSliderIndicatorHide: 'نمایش داده نشود',
    _pageSocialType: 'نوع عملکرد',
    _pageSocialLink: 'پیوند / تنظیمات',
    _pageSlider: [{ image: '/uploads/stocks/images/hjk.jpg', link: '', type: 'none' }],
    _app_errorBtn: 'تلاش مجدد',
    _app_errorMsg: 'عدم دسترسی به اینترنت',
  };
}

/** A text entry of the map; a missing or non-text entry reads as the empty text. */
export function settingText(settings: Readonly<Record<string, WebViewSettingValue>>, key: string): string {
  const value = settings[key];
  return typeof value === 'string' ? value : '';
}
