// Made by scripts/pages.mjs from the shells in src/pages/ (npm run pages); do not edit.

/** Page file name to the id of the page element that the file holds. */
export interface PageTable {
  home: 'home_page';
  index: 'page-login';
  register: 'page_register';
  site: 'mainPage';
  zuv_about: 'zuv_about';
  zuv_alert: 'zuv_alert';
  zuv_chat: 'zuv_chat';
  zuv_compose: 'zuv_compose';
  zuv_date_tracker: 'date_tracker';
  zuv_deleted_msg: 'zuv_deleted';
  zuv_edit_partner_picture: 'zuv_edit_partner_picture';
  zuv_edit_partner_profile: 'edit_partner_profile';
  zuv_edit_partner_profile_general: 'zuv_edit_partner_profile_general';
  zuv_edit_partner_question: 'edit_partner_question';
  zuv_edit_profile: 'edit_profile';
  zuv_edit_profile_general: 'zuv_edit_profile_general';
  zuv_edit_profile_pic: 'zuv_edit_profile_pic';
  zuv_edit_profile_question: 'zuv_edit_profile_question';
  zuv_extra_detail: 'date_extra_detail';
  zuv_extras: 'zuv_extras';
  zuv_inbox: 'zuv_inbox';
  zuv_main_search: 'zuv_main_search';
  zuv_media: 'zuv_media';
  zuv_my_favorite: 'myFavorite';
  zuv_one_on_chat: 'zuv_one_chat';
  zuv_online: 'online_page';
  zuv_part_profile_info: 'view_partner_info';
  zuv_part_profile_loc: 'view_partner_loc';
  zuv_photo: 'zuv_photo';
  zuv_profile_album: 'zuv_profile_album';
  zuv_profile_audio: 'zuv_profile_audio';
  zuv_profile_blog: 'zuv_profile_blog';
  zuv_profile_info: 'zuv_profile_info';
  zuv_profile_loc: 'zuv_profile_loc';
  zuv_profile_mem_friend: 'zuv_profile_friends';
  zuv_profile_photos: 'zuv_profile_pic';
  zuv_profile_video: 'zuv_profile_video';
  zuv_search: 'zuv_search';
  zuv_sent_message: 'zuv_sent';
  zuv_setting: 'zuv_setting';
  zuv_sound: 'zuv_sound';
  zuv_terms: 'zuv_term';
  zuv_video: 'zuv_video';
  zuv_view_inbox_msg: 'zuv_inbox_msg';
  zuv_view_message: 'zuv_message';
  zuv_view_profile: 'zuv_profile';
  zuv_view_status: 'zuv_status';
  zuv_wink: 'wink';
}

export type PageFile = keyof PageTable;
export type PageId = PageTable[PageFile];
