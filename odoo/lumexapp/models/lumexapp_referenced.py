from odoo import api, fields, models


class LumexappReferenced(models.AbstractModel):
    """Records whose `name` is a reference PREFIX/YYYY/NNNN drawn from their own sequence on create."""

    _name = 'lumexapp.referenced'
    _description = 'Referenced App Record'
    _rec_name = 'name'

    name = fields.Char(string='Reference', readonly=True, copy=False, index=True)

    @api.model_create_multi
    def create(self, vals_list):
        # the reference is the server's: whatever a client sends in its place is replaced
        sequence = self.env['ir.sequence'].sudo()
        for vals in vals_list:
            vals['name'] = sequence.next_by_code(self._name) or '/'
        return super().create(vals_list)
