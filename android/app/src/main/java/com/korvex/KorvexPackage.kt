package com.korvex

import com.facebook.react.BaseReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.model.ReactModuleInfo
import com.facebook.react.module.model.ReactModuleInfoProvider

/** The app's own native modules, which autolinking cannot find because they live in the app. */
class KorvexPackage : BaseReactPackage() {

  override fun getModule(name: String, reactContext: ReactApplicationContext): NativeModule? =
      when (name) {
        ViewUtilModule.NAME -> ViewUtilModule(reactContext)
        StorageGrantsModule.NAME -> StorageGrantsModule(reactContext)
        else -> null
      }

  override fun getReactModuleInfoProvider() = ReactModuleInfoProvider {
    mapOf(
        ViewUtilModule.NAME to info(ViewUtilModule.NAME, ViewUtilModule::class.java.name),
        StorageGrantsModule.NAME to info(StorageGrantsModule.NAME, StorageGrantsModule::class.java.name),
    )
  }

  private fun info(name: String, className: String) =
      ReactModuleInfo(
          name = name,
          className = className,
          canOverrideExistingModule = false,
          needsEagerInit = false,
          isCxxModule = false,
          isTurboModule = true,
      )
}
