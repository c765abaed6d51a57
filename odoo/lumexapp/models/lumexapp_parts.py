from odoo import fields, models


class LumexappParts(models.Model):
    _name = 'lumexapp.parts'
    _inherit = 'lumexapp.request'
    _description = 'Parts Request'

    user_id = fields.Many2one('lumexapp.users', string='App User', ondelete='set null', index=True)
    dealer_id = fields.Many2one('res.partner', string='Dealer', ondelete='restrict')
    lot_id = fields.Many2one('stock.lot', string='Lot/Serial Number', ondelete='restrict')
    model = fields.Many2one(
        'product.product', string='Model', related='lot_id.product_id', store=True, precompute=True, ondelete='restrict'
    )
    remarks = fields.Text(string='Remarks')
    image_ids = fields.One2many('lumexapp.parts.pictures', 'parts_ref_id', string='Pictures')
