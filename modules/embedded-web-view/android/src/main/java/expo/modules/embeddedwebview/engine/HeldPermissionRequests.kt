package expo.modules.embeddedwebview.engine

import android.webkit.PermissionRequest

/**
 * The page's permission requests that JS has not answered yet. The engine keeps a request open until
 * it is granted or denied, so each is held under an id that JS answers with.
 */
class HeldPermissionRequests {
  private val held = LinkedHashMap<Int, PermissionRequest>()
  private var nextId = 1

  fun hold(request: PermissionRequest): Int {
    val id = nextId++
    held[id] = request
    return id
  }

  /** Forgets a request the page withdrew; returns its id, or null if it was not held. */
  fun forget(request: PermissionRequest): Int? {
    val id = held.entries.firstOrNull { it.value === request }?.key ?: return null
    held.remove(id)
    return id
  }

  /** Grants exactly [resources]; an id no longer held (answered, withdrawn) does nothing. */
  fun grant(id: Int, resources: List<String>) {
    held.remove(id)?.grant(resources.toTypedArray())
  }

  fun deny(id: Int) {
    held.remove(id)?.deny()
  }

  /** Forgets every request (their web view is gone); returns their ids. Ids are never reused. */
  fun forgetAll(): List<Int> {
    val ids = held.keys.toList()
    held.clear()
    return ids
  }
}
