package com.korvex

import androidx.core.view.WindowCompat
import androidx.core.view.WindowInsetsCompat
import androidx.core.view.WindowInsetsControllerCompat
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.UiThreadUtil

/** Hides and shows the status and navigation bars around the media viewer. */
class ViewUtilModule(reactContext: ReactApplicationContext) : NativeViewUtilSpec(reactContext) {

  override fun enterFullScreen() {
    withBars { bars ->
      // A swipe from the edge shows the bars for a moment and they hide again, so the viewer stays full screen.
      bars.systemBarsBehavior = WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE
      bars.hide(WindowInsetsCompat.Type.systemBars())
    }
  }

  override fun disableFullScreen() {
    withBars { bars ->
      bars.show(WindowInsetsCompat.Type.systemBars())
      bars.systemBarsBehavior = WindowInsetsControllerCompat.BEHAVIOR_DEFAULT
    }
  }

  // The window belongs to the UI thread; with no activity (the app in the background) there is nothing to change.
  private fun withBars(change: (WindowInsetsControllerCompat) -> Unit) {
    UiThreadUtil.runOnUiThread {
      val window = reactApplicationContext.currentActivity?.window ?: return@runOnUiThread
      change(WindowCompat.getInsetsController(window, window.decorView))
    }
  }

  companion object {
    const val NAME = NativeViewUtilSpec.NAME
  }
}
