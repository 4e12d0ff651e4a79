package com.korvex

import android.provider.DocumentsContract
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext

/** The folder grants the system keeps for this app across runs; the folder picker library does not list them. */
class StorageGrantsModule(reactContext: ReactApplicationContext) : NativeStorageGrantsSpec(reactContext) {

  override fun persistedFolderGrants(promise: Promise) {
    val trees = Arguments.createArray()
    reactApplicationContext.contentResolver.persistedUriPermissions
        .filter { it.isReadPermission && DocumentsContract.isTreeUri(it.uri) }
        .forEach { trees.pushString(it.uri.toString()) }
    promise.resolve(trees)
  }

  companion object {
    const val NAME = NativeStorageGrantsSpec.NAME
  }
}
