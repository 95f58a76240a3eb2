// A test-only stand-in for androidx.core's resource ids. An AAR's classes.jar leaves its R class out
// (the app's build generates it), and ViewCompat uses these ids as view tags. Made from the AAR's
// R.txt (androidx.core 1.17.0, its "int id" lines), with distinct ids in the app's range in place
// of its zeros, since a view tag's key must be one.
@file:Suppress("ClassName", "ObjectPropertyName")

package androidx.core

class R {
  class id {
    companion object {
      @JvmField var accessibility_action_clickable_span = 0x7f0b0000
      @JvmField var accessibility_custom_action_0 = 0x7f0b0001
      @JvmField var accessibility_custom_action_1 = 0x7f0b0002
      @JvmField var accessibility_custom_action_10 = 0x7f0b0003
      @JvmField var accessibility_custom_action_11 = 0x7f0b0004
      @JvmField var accessibility_custom_action_12 = 0x7f0b0005
      @JvmField var accessibility_custom_action_13 = 0x7f0b0006
      @JvmField var accessibility_custom_action_14 = 0x7f0b0007
      @JvmField var accessibility_custom_action_15 = 0x7f0b0008
      @JvmField var accessibility_custom_action_16 = 0x7f0b0009
      @JvmField var accessibility_custom_action_17 = 0x7f0b000a
      @JvmField var accessibility_custom_action_18 = 0x7f0b000b
      @JvmField var accessibility_custom_action_19 = 0x7f0b000c
      @JvmField var accessibility_custom_action_2 = 0x7f0b000d
      @JvmField var accessibility_custom_action_20 = 0x7f0b000e
      @JvmField var accessibility_custom_action_21 = 0x7f0b000f
      @JvmField var accessibility_custom_action_22 = 0x7f0b0010
      @JvmField var accessibility_custom_action_23 = 0x7f0b0011
      @JvmField var accessibility_custom_action_24 = 0x7f0b0012
      @JvmField var accessibility_custom_action_25 = 0x7f0b0013
      @JvmField var accessibility_custom_action_26 = 0x7f0b0014
      @JvmField var accessibility_custom_action_27 = 0x7f0b0015
      @JvmField var accessibility_custom_action_28 = 0x7f0b0016
      @JvmField var accessibility_custom_action_29 = 0x7f0b0017
      @JvmField var accessibility_custom_action_3 = 0x7f0b0018
      @JvmField var accessibility_custom_action_30 = 0x7f0b0019
      @JvmField var accessibility_custom_action_31 = 0x7f0b001a
      @JvmField var accessibility_custom_action_4 = 0x7f0b001b
      @JvmField var accessibility_custom_action_5 = 0x7f0b001c
      @JvmField var accessibility_custom_action_6 = 0x7f0b001d
      @JvmField var accessibility_custom_action_7 = 0x7f0b001e
      @JvmField var accessibility_custom_action_8 = 0x7f0b001f
      @JvmField var accessibility_custom_action_9 = 0x7f0b0020
      @JvmField var action_container = 0x7f0b0021
      @JvmField var action_divider = 0x7f0b0022
      @JvmField var action_image = 0x7f0b0023
      @JvmField var action_text = 0x7f0b0024
      @JvmField var actions = 0x7f0b0025
      @JvmField var async = 0x7f0b0026
      @JvmField var blocking = 0x7f0b0027
      @JvmField var chronometer = 0x7f0b0028
      @JvmField var dialog_button = 0x7f0b0029
      @JvmField var edit_text_id = 0x7f0b002a
      @JvmField var forever = 0x7f0b002b
      @JvmField var hide_ime_id = 0x7f0b002c
      @JvmField var icon = 0x7f0b002d
      @JvmField var icon_group = 0x7f0b002e
      @JvmField var info = 0x7f0b002f
      @JvmField var italic = 0x7f0b0030
      @JvmField var line1 = 0x7f0b0031
      @JvmField var line3 = 0x7f0b0032
      @JvmField var normal = 0x7f0b0033
      @JvmField var notification_background = 0x7f0b0034
      @JvmField var notification_main_column = 0x7f0b0035
      @JvmField var notification_main_column_container = 0x7f0b0036
      @JvmField var right_icon = 0x7f0b0037
      @JvmField var right_side = 0x7f0b0038
      @JvmField var tag_accessibility_actions = 0x7f0b0039
      @JvmField var tag_accessibility_clickable_spans = 0x7f0b003a
      @JvmField var tag_accessibility_heading = 0x7f0b003b
      @JvmField var tag_accessibility_pane_title = 0x7f0b003c
      @JvmField var tag_compat_insets_dispatch = 0x7f0b003d
      @JvmField var tag_on_apply_window_listener = 0x7f0b003e
      @JvmField var tag_on_receive_content_listener = 0x7f0b003f
      @JvmField var tag_on_receive_content_mime_types = 0x7f0b0040
      @JvmField var tag_screen_reader_focusable = 0x7f0b0041
      @JvmField var tag_state_description = 0x7f0b0042
      @JvmField var tag_system_bar_state_monitor = 0x7f0b0043
      @JvmField var tag_transition_group = 0x7f0b0044
      @JvmField var tag_unhandled_key_event_manager = 0x7f0b0045
      @JvmField var tag_unhandled_key_listeners = 0x7f0b0046
      @JvmField var tag_window_insets_animation_callback = 0x7f0b0047
      @JvmField var text = 0x7f0b0048
      @JvmField var text2 = 0x7f0b0049
      @JvmField var time = 0x7f0b004a
      @JvmField var title = 0x7f0b004b
    }
  }
}
